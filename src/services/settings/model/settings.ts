import { valueEquals } from '../../../core/domain/use_case';
import type { JsonMap } from '../../../core/utils/json_utils';

/** A one-value setting, compared by its value. */
export abstract class Setting<T> {
  constructor(readonly value: T) {}

  equals(other: unknown): boolean {
    return other instanceof Setting && other.constructor === this.constructor && other.value === this.value;
  }
}

export type ColorMode = 'light' | 'dark' | 'system';

export class ColorModeSetting extends Setting<ColorMode> {
  static readonly light = new ColorModeSetting('light');
  static readonly dark = new ColorModeSetting('dark');
  static readonly system = new ColorModeSetting('system');

  private constructor(value: ColorMode) {
    super(value);
  }

  /** "light" and "dark" as they are; anything else follows the system. */
  static fromValue(text: string | undefined): ColorModeSetting {
    if (text === 'light') return ColorModeSetting.light;
    if (text === 'dark') return ColorModeSetting.dark;
    return ColorModeSetting.system;
  }
}

const locales = {
  system: undefined,
  pt_BR: ['pt', 'BR'],
  en_US: ['en', 'US'],
  es_ES: ['es', 'ES'],
  fr_FR: ['fr', 'FR'],
  // The stored value keeps its historical spelling; the language is Chinese.
  zn_CN: ['zh', 'CN'],
  hi_IN: ['hi', 'IN'],
  ru_RU: ['ru', 'RU'],
  de_DE: ['de', 'DE'],
} as const satisfies Record<string, readonly [string, string] | undefined>;

export type LanguageValue = keyof typeof locales;

export class LanguageSetting extends Setting<LanguageValue> {
  static readonly values = Object.keys(locales) as LanguageValue[];
  static readonly system = new LanguageSetting('system');

  private constructor(value: LanguageValue) {
    super(value);
  }

  /** The setting for one of the table's values, exactly as written; "system" for anything else. */
  static fromValue(text: string | undefined): LanguageSetting {
    if (text === undefined || !Object.hasOwn(locales, text)) return LanguageSetting.system;
    return new LanguageSetting(text as LanguageValue);
  }

  /** None for "system", which follows the device's locale. */
  get languageCode(): string | undefined {
    return locales[this.value]?.[0];
  }

  get countryCode(): string | undefined {
    return locales[this.value]?.[1];
  }
}

export class PreviewScaleFactorSetting extends Setting<number> {}

/** Whether a take recorded along a base is given the offset that lines it up with it. */
export class LineUpNewTakesSetting extends Setting<boolean> {}

/** An absolute directory path, or none when the default projects directory applies. */
export class ProjectsDirectorySetting extends Setting<string | undefined> {}

export class VideoFormatSetting {
  constructor(
    readonly format = 'mp4',
    readonly videoCodec = 'mpeg4',
    readonly audioCodec = 'aac',
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VideoFormatSetting &&
      other.format === this.format &&
      other.videoCodec === this.videoCodec &&
      other.audioCodec === this.audioCodec
    );
  }

  toJson(): JsonMap {
    return { format: this.format, videoCodec: this.videoCodec, audioCodec: this.audioCodec };
  }

  static fromJson(json: JsonMap): VideoFormatSetting {
    return new VideoFormatSetting(
      readOptional(json, 'format', 'string'),
      readOptional(json, 'videoCodec', 'string'),
      readOptional(json, 'audioCodec', 'string'),
    );
  }
}

export class GoogleDriveFolderIdSetting {
  static readonly key = 'google_drive_folder_id';

  constructor(readonly googleDriveFolderId?: string) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GoogleDriveFolderIdSetting && other.googleDriveFolderId === this.googleDriveFolderId
    );
  }
}

export interface SettingsParts {
  colorMode: ColorModeSetting;
  language: LanguageSetting;
  videoFormat: VideoFormatSetting;
  previewScaleFactor: PreviewScaleFactorSetting;
  googleDriveFolderId: GoogleDriveFolderIdSetting;
  projectsDirectory: ProjectsDirectorySetting;
  lineUpNewTakes: LineUpNewTakesSetting;
}

/** The app's one settings record, stored as JSON under the preferences key "settings". */
export class Settings implements SettingsParts {
  static readonly preferencesKey = 'settings';

  readonly colorMode: ColorModeSetting;
  readonly language: LanguageSetting;
  readonly videoFormat: VideoFormatSetting;
  readonly previewScaleFactor: PreviewScaleFactorSetting;
  readonly googleDriveFolderId: GoogleDriveFolderIdSetting;
  readonly projectsDirectory: ProjectsDirectorySetting;
  readonly lineUpNewTakes: LineUpNewTakesSetting;

  constructor(parts: SettingsParts) {
    this.colorMode = parts.colorMode;
    this.language = parts.language;
    this.videoFormat = parts.videoFormat;
    this.previewScaleFactor = parts.previewScaleFactor;
    this.googleDriveFolderId = parts.googleDriveFolderId;
    this.projectsDirectory = parts.projectsDirectory;
    this.lineUpNewTakes = parts.lineUpNewTakes;
  }

  /** What the app uses when nothing is stored. */
  static defaults(): Settings {
    return new Settings({
      colorMode: ColorModeSetting.light,
      language: LanguageSetting.system,
      videoFormat: new VideoFormatSetting(),
      previewScaleFactor: new PreviewScaleFactorSetting(1),
      googleDriveFolderId: new GoogleDriveFolderIdSetting(),
      projectsDirectory: new ProjectsDirectorySetting(undefined),
      lineUpNewTakes: new LineUpNewTakesSetting(true),
    });
  }

  private get props(): readonly unknown[] {
    return [
      this.colorMode,
      this.language,
      this.videoFormat,
      this.previewScaleFactor,
      this.googleDriveFolderId,
      this.projectsDirectory,
      this.lineUpNewTakes,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof Settings && valueEquals(this.props, other.props);
  }

  copyWith(
    changes: Partial<
      Pick<
        SettingsParts,
        'language' | 'colorMode' | 'previewScaleFactor' | 'projectsDirectory' | 'lineUpNewTakes'
      >
    >,
  ): Settings {
    return new Settings({ ...this, ...definedOnly(changes) });
  }

  /** The stored form; "videoFormat" is itself a JSON text. Keys in their stored order. */
  toJson(): JsonMap {
    return {
      language: this.language.value,
      colorMode: this.colorMode.value,
      videoFormat: JSON.stringify(this.videoFormat.toJson()),
      previewScaleFactor: this.previewScaleFactor.value,
      googleDriveFolderId: this.googleDriveFolderId.googleDriveFolderId ?? null,
      projectsDirectory: this.projectsDirectory.value ?? null,
      // Written only when turned off, so that the stored form of the defaults stays as it was.
      ...(this.lineUpNewTakes.value ? {} : { lineUpNewTakes: false }),
    };
  }

  /**
   * Reads the stored form; missing or null keys take their read defaults (colour mode "system").
   * Throws on a value of the wrong type or a "videoFormat" that is not a JSON object text.
   */
  static fromJson(json: JsonMap): Settings {
    const videoFormat = readOptional(json, 'videoFormat', 'string');
    return new Settings({
      language: LanguageSetting.fromValue(readOptional(json, 'language', 'string')),
      colorMode: ColorModeSetting.fromValue(readOptional(json, 'colorMode', 'string')),
      videoFormat:
        videoFormat === undefined
          ? new VideoFormatSetting()
          : VideoFormatSetting.fromJson(readObject(JSON.parse(videoFormat), 'videoFormat')),
      previewScaleFactor: new PreviewScaleFactorSetting(
        readOptional(json, 'previewScaleFactor', 'integer') ?? 1,
      ),
      googleDriveFolderId: new GoogleDriveFolderIdSetting(
        readOptional(json, 'googleDriveFolderId', 'string'),
      ),
      projectsDirectory: new ProjectsDirectorySetting(readOptional(json, 'projectsDirectory', 'string')),
      // Settings stored before the setting existed keep it on, as a new install has it.
      lineUpNewTakes: new LineUpNewTakesSetting(readOptional(json, 'lineUpNewTakes', 'boolean') ?? true),
    });
  }
}

/** A JSON object, or a TypeError naming what it is instead. */
export function readObject(decoded: unknown, what: string): JsonMap {
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return decoded as JsonMap;
}

type Expected = { string: string; integer: number; boolean: boolean };

function readOptional<K extends keyof Expected>(
  json: JsonMap,
  key: string,
  type: K,
): Expected[K] | undefined {
  const raw = json[key];
  if (raw === undefined || raw === null) return undefined;
  const fits = type === 'integer' ? Number.isInteger(raw) : typeof raw === type;
  if (!fits) throw new TypeError(`"${key}" is not a ${type}: ${JSON.stringify(raw)}`);
  return raw as Expected[K];
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
