import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Menu, Portal, Text } from 'react-native-paper';

import { kBackIcon } from '../../components/app_icon';
import { useFocusReturn } from '../../components/focus_return';
import { useAmountsHidden } from '../../components/hidden_amounts';
import { MenuList } from '../../components/menu_list';
import { kFailureMessageMs, showMessage } from '../../components/message_bar';
import { useNarrowScreen } from '../../components/narrow';
import { ScreenTitle } from '../../components/screen_title';
import { useAppNavigation } from '../../navigation';
import { useAppColors, useThemeData } from '../../themes/theme_provider';
import { printDocumentHtml, type PrintDocument } from '../output/print_document';
import { printActions, type PrintAction } from '../output/print_report';
import type { CsvFile } from '../output/report_csv';
import { exportCsv, kCsvActionIcon, kCsvActionLabel } from '../output/report_export';
import { errorText } from './report_requests';

// Amounts hidden on screen: a print or an export still gives the figures, once the user agrees.
const kHiddenTitle = 'Amounts are hidden';
const kConfirm = {
  print: { text: 'The printout shows every amount and balance in full.', go: 'Print' },
  csv: { text: 'The exported file shows every amount and balance in full.', go: 'Export' },
} as const;

const kFindLabel = 'Find in report';

type Pending = { kind: 'print'; action: PrintAction } | { kind: 'csv' };

/** Back, title, search, home and print, as on every report screen; find where the report has one. */
export function ReportAppBar({
  title,
  onSearch,
  onFind,
  findRef,
  printDocument,
  csvFile,
}: {
  title: string;
  onSearch: () => void;
  /** Opens the find field. */
  onFind?: () => void;
  /** The find button, which the focus goes back to when the find ends. */
  findRef?: React.Ref<React.ComponentRef<typeof Appbar.Action>>;
  /** The document of the newest request's rows, or null while there is nothing to print. */
  printDocument: () => PrintDocument | null;
  /** The same rows as CSV, or null while there is nothing to export. */
  csvFile: () => CsvFile | null;
}) {
  const navigation = useAppNavigation();
  const colors = useAppColors();
  const [menuOpen, setMenuOpen] = useState(false);
  const hidden = useAmountsHidden();
  const [pending, setPending] = useState<Pending | null>(null);
  const theme = useThemeData();
  // At 200 % zoom the bar's five buttons leave no room for the title: it takes a line of its own.
  const narrow = useNarrowScreen();
  // The print button is drawn anew as the menu opens and closes: focus goes back to the new one.
  const { openerRef, remember, restore } = useFocusReturn<React.ComponentRef<typeof Appbar.Action>>();
  const openMenu = () => {
    remember();
    setMenuOpen(true);
  };
  // Stable: the menu drops its Escape listener by this identity, and a new one each drawing left
  // the old listeners behind, each closing this menu again at every later Escape.
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    restore();
  }, [restore]);

  const run = useCallback((action: PrintAction, doc: PrintDocument) => {
    action.run(printDocumentHtml(doc)).catch((e: unknown) => {
      showMessage('Could not print: ' + errorText(e), kFailureMessageMs, 'alert');
    });
  }, []);

  // The rows could change while the menu is open: each entry takes what is shown when chosen.
  const printNow = (a: PrintAction) => {
    const doc = printDocument();
    if (doc) run(a, doc);
    else showMessage('Nothing to print yet', 2000);
  };

  const onPrintAction = (a: PrintAction) => {
    closeMenu();
    if (hidden) setPending({ kind: 'print', action: a });
    else printNow(a);
  };

  const onCsv = () => {
    closeMenu();
    if (hidden) setPending({ kind: 'csv' });
    else exportNow();
  };

  const onConfirmed = () => {
    const p = pending;
    setPending(null);
    if (p?.kind === 'print') printNow(p.action);
    else if (p?.kind === 'csv') exportNow();
  };

  const exportNow = () => {
    const file = csvFile();
    if (!file) {
      showMessage('Nothing to export yet', 2000);
      return;
    }
    exportCsv(file).catch((e: unknown) => {
      showMessage('Could not export: ' + errorText(e), 3000);
    });
  };

  const printButton = (
    <Appbar.Action
      ref={openerRef}
      testID="report-print"
      icon="printer"
      accessibilityLabel="Print"
      color={colors.onBar}
      onPress={openMenu}
    />
  );
  const titleText = (
    <ScreenTitle
      text={title}
      numberOfLines={narrow ? 2 : 1}
      style={[theme.fonts.titleLarge, { color: colors.onBar }, narrow && styles.titleLine]}
    />
  );

  return (
    <>
      <Appbar.Header style={{ backgroundColor: colors.bar }} statusBarHeight={0}>
        {/* Paper's back arrow draws a glyph of its own that a screen reader would meet unnamed. */}
        <Appbar.Action
          testID="report-back"
          icon={kBackIcon}
          accessibilityLabel="Back"
          color={colors.onBar}
          onPress={() => navigation.goBack()}
        />
        {narrow ? <View style={styles.fill} /> : <Appbar.Content title={titleText} />}
        <Appbar.Action testID="report-search" icon="magnify" accessibilityLabel="Search" color={colors.onBar} onPress={onSearch} />
        {onFind ? (
          <Appbar.Action
            ref={findRef}
            testID="report-find"
            icon="text-search"
            accessibilityLabel={kFindLabel}
            color={colors.onBar}
            onPress={onFind}
          />
        ) : null}
        <Appbar.Action
          testID="report-home"
          icon="home"
          accessibilityLabel="Home"
          color={colors.onBar}
          onPress={() => navigation.push('Home')}
        />
        {menuOpen ? (
          // Mounted only while open: a Menu that mounts closed runs a hide animation, and opening it
          // before that has ended (or while a busy screen redraws) loses the menu.
          <Menu visible onDismiss={closeMenu} anchorPosition="bottom" anchor={printButton}>
            <MenuList label="Print">
              {printActions.map((a) => (
                <Menu.Item
                  key={a.label}
                  testID={'print-action-' + a.label}
                  title={a.label}
                  leadingIcon={a.icon}
                  onPress={() => onPrintAction(a)}
                />
              ))}
              <Menu.Item key="csv" testID="export-csv" title={kCsvActionLabel} leadingIcon={kCsvActionIcon} onPress={onCsv} />
            </MenuList>
          </Menu>
        ) : (
          printButton
        )}
      </Appbar.Header>
      {narrow ? <View style={{ backgroundColor: colors.bar }}>{titleText}</View> : null}
      {pending ? (
        <Portal>
          <Dialog visible onDismiss={() => setPending(null)} testID="hidden-confirm">
            <Dialog.Title>{kHiddenTitle}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{kConfirm[pending.kind].text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="hidden-confirm-cancel" onPress={() => setPending(null)}>
                Cancel
              </Button>
              <Button testID="hidden-confirm-go" onPress={onConfirmed}>
                {kConfirm[pending.kind].go}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleLine: { paddingHorizontal: 16, paddingBottom: 8 },
});
