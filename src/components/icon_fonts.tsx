// The app's icon fonts: only the glyphs it draws (scripts/icon_fonts.ts cuts them from the full
// Material fonts, which would cost the sign-in 1.6 MB on the wire for about thirty glyphs).
import createIconSet from '@expo/vector-icons/createIconSet';

import { kCommunityGlyphs, kMaterialGlyphs } from './icon_glyphs';

export type CommunityIconName = keyof typeof kCommunityGlyphs;
export type MaterialIconName = keyof typeof kMaterialGlyphs;

/** The Material Community glyphs the app and Paper draw; the bundler gives Paper this in place of the full set. */
export const CommunityIcons = createIconSet(kCommunityGlyphs, 'app-community-icons', require('../../assets/fonts/app-community-icons.ttf'));

/** The three Material glyphs of the sign-in and the home bar. */
export const MaterialIcons = createIconSet(kMaterialGlyphs, 'app-material-icons', require('../../assets/fonts/app-material-icons.ttf'));
