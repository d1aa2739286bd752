// Phones: the kept entries as files in the app's private cache folder. Other apps cannot read it,
// and unlike the document folder it is left out of the device's cloud backups (Android Auto
// Backup, iCloud), so the books never leave the phone that way; the system may purge it when space
// runs low, which costs only the offline copy. Large entries are appended piece by piece to a
// temporary file, with a pause between pieces, then moved over the old one in one step.
import { Directory, File, Paths } from 'expo-file-system';

import type { KeptBackend } from './kept_store';

// Names come from the store itself ("u7.accounts", "u7.r0a1b..."), never from outside; they
// are still checked, so that no name can step out of the folder.
const kSafeName = /^u\d+\.[a-z0-9]+$/;

function folder(): Directory {
  return new Directory(Paths.cache, 'kept');
}

function fileOf(name: string, suffix = ''): File {
  if (!kSafeName.test(name)) throw new Error('not a kept entry name');
  return new File(folder(), name + suffix);
}

export const keptBackend: KeptBackend = {
  async read(name) {
    const f = fileOf(name);
    return f.exists ? f.text() : null;
  },
  async write(name, pieces, pause) {
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    const tmp = fileOf(name, '.tmp');
    tmp.create({ overwrite: true });
    for (let i = 0; i < pieces.length; i++) {
      if (i > 0) await pause();
      tmp.write(pieces[i], { append: true });
    }
    await tmp.move(fileOf(name), { overwrite: true });
  },
  async remove(name) {
    const f = fileOf(name);
    if (f.exists) f.delete();
  },
  async names() {
    const dir = folder();
    if (!dir.exists) return [];
    const names: string[] = [];
    for (const entry of dir.list()) {
      // A temporary file is what a write cut short left behind.
      if (entry instanceof File && entry.name.endsWith('.tmp')) entry.delete();
      else if (kSafeName.test(entry.name)) names.push(entry.name);
    }
    return names;
  },
  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
