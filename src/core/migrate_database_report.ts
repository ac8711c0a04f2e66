/** What a migration could not bring over, in the words the user knows the items by. */
export class MigrationReport {
  constructor(
    /** Projects, takes and montages that could not be read: their rows stay in the old database. */
    readonly notRead: readonly string[] = [],
    /** Records brought over whose file was missing, out of reach or not convertible. */
    readonly withoutFile: readonly string[] = [],
  ) {}

  get isEmpty(): boolean {
    return this.notRead.length === 0 && this.withoutFile.length === 0;
  }
}

export const MigrationReportTexts = {
  notRead: 'Some earlier work could not be read and stays in the old database: {notRead}.',
  withoutFile:
    'Brought over without their files, which were missing or could not be converted: {withoutFile}.',
  both: 'Some earlier work could not be read and stays in the old database: {notRead}. Brought over without their files, which were missing or could not be converted: {withoutFile}.',
} as const;

/** An item of a project, as the report names it. */
export const itemOfProject = (title: string, projectTitle: string) => `${title} (${projectTitle})`;

/** The message bar that tells the user, once, what was left behind; none when nothing was. */
export function migrationReportMessage(
  report: MigrationReport,
): { text: string; args: Record<string, string> } | undefined {
  if (report.isEmpty) return undefined;
  const args = { notRead: report.notRead.join('; '), withoutFile: report.withoutFile.join('; ') };
  if (report.notRead.length === 0) return { text: MigrationReportTexts.withoutFile, args };
  if (report.withoutFile.length === 0) return { text: MigrationReportTexts.notRead, args };
  return { text: MigrationReportTexts.both, args };
}
