/*
 * Checks that the message chosen for a report depends on which of its two lists hold items, and
 * that its text comes out complete in each listed language.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app_localizations';
import { MigrationReport, MigrationReportTexts, migrationReportMessage } from './migrate_database_report';

describe('the message about what the migration left behind', () => {
  it.each([
    [new MigrationReport(), undefined],
    [new MigrationReport(['Damaged']), MigrationReportTexts.notRead],
    [new MigrationReport([], ['Alto (Choir)']), MigrationReportTexts.withoutFile],
    [new MigrationReport(['Damaged'], ['Alto (Choir)']), MigrationReportTexts.both],
  ])('names what it holds, and is not shown for nothing', (report, text) => {
    // An empty report gives no message at all, so the optional chaining yields the undefined
    // expected in the first row.
    expect(migrationReportMessage(report)?.text).toBe(text);
  });

  it.each(['en', 'pt', 'es', 'fr', 'zh', 'hi', 'ru', 'de'])(
    'is filled in with the items in %s',
    async (languageCode) => {
      const localizations = new AppLocalizations({ languageCode });
      await localizations.load();
      const message = migrationReportMessage(new MigrationReport(['Damaged; Lost'], ['Alto (Choir)']))!;
      const shown = localizations.translate(message.text, message.args);
      expect(shown).toContain('Damaged; Lost');
      expect(shown).toContain('Alto (Choir)');
      // Finding both items is not enough: a placeholder such as {name} left unfilled elsewhere in
      // the sentence would still reach the user.
      expect(shown).not.toMatch(/\{\w+\}/);
    },
  );
});
