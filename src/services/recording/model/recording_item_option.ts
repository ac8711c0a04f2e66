/** The actions on one recording of the recordings list, in the order shown, with their labels. */
export class RecordingItemOption {
  static readonly rename = new RecordingItemOption('rename', 'Rename');
  static readonly edit = new RecordingItemOption('edit', 'Edit');
  static readonly syncTool = new RecordingItemOption('syncTool', 'Sync. Tool');
  static readonly useAsVideoBase = new RecordingItemOption('useAsVideoBase', 'Use as video base');
  static readonly share = new RecordingItemOption('share', 'Export');
  static readonly delete = new RecordingItemOption('delete', 'Delete');

  static readonly values: readonly RecordingItemOption[] = [
    RecordingItemOption.rename,
    RecordingItemOption.edit,
    RecordingItemOption.syncTool,
    RecordingItemOption.useAsVideoBase,
    RecordingItemOption.share,
    RecordingItemOption.delete,
  ];

  private constructor(
    readonly name: string,
    /** A translation key. */
    readonly label: string,
  ) {}

  toString(): string {
    return this.name;
  }
}
