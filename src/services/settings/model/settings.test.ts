/*
 * Pins down the stored form of the settings and the rules for reading it back. The JSON cases go
 * from text through Settings.fromJson to toJson and compare either the exact text or the records,
 * since stored settings must survive a round trip. Missing keys fall back to defaults, while a
 * value of the wrong type throws. The remaining groups cover what lies beneath: turning texts into
 * languages and colour modes, comparing settings by class and value, and copying a record without
 * changing it.
 */
import { describe, expect, it } from 'vitest';
import {
  ColorModeSetting,
  GoogleDriveFolderIdSetting,
  LanguageSetting,
  LineUpNewTakesSetting,
  PreviewScaleFactorSetting,
  ProjectsDirectorySetting,
  Settings,
  VideoFormatSetting,
} from './settings';

/**
 * The video format is a JSON text inside the JSON, hence the doubled escapes. The key for lining
 * up new takes is absent because it is written only when turned off.
 */
const example =
  '{"language":"en_US","colorMode":"light","videoFormat":"{\\"format\\":\\"mp4\\",\\"videoCodec\\":\\"mpeg4\\",\\"audioCodec\\":\\"aac\\"}","previewScaleFactor":1,"googleDriveFolderId":null,"projectsDirectory":null}';

const read = (text: string) => Settings.fromJson(JSON.parse(text));

describe('Settings JSON', () => {
  it('reads and writes the stored text character for character', () => {
    const settings = read(example);
    expect(settings.language.value).toBe('en_US');
    expect(settings.videoFormat.equals(new VideoFormatSetting('mp4', 'mpeg4', 'aac'))).toBe(true);
    // Comparing texts also fixes the order of the keys, which a comparison of objects would let
    // pass.
    expect(JSON.stringify(settings.toJson())).toBe(example);
  });

  it('writes a projects directory and a folder id as texts', () => {
    // Spreading a Settings instance copies its seven fields, which are what the constructor takes;
    // the key after the spread replaces the default.
    const settings = new Settings({
      ...Settings.defaults(),
      googleDriveFolderId: new GoogleDriveFolderIdSetting('folder'),
      projectsDirectory: new ProjectsDirectorySetting('/data/files'),
    });
    const back = read(JSON.stringify(settings.toJson()));
    expect(back.equals(settings)).toBe(true);
    expect(back.projectsDirectory.value).toBe('/data/files');
  });

  it('reads an empty object with the read defaults, colour mode "system" unlike the stored defaults', () => {
    const settings = read('{}');
    expect(settings.colorMode.value).toBe('system');
    expect(Settings.defaults().colorMode.value).toBe('light');
    expect(settings.language.value).toBe('system');
    expect(settings.videoFormat.equals(new VideoFormatSetting())).toBe(true);
    expect(settings.previewScaleFactor.value).toBe(1);
    expect(settings.projectsDirectory.value).toBeUndefined();
  });

  it('keeps new takes lined up unless the stored settings turn it off', () => {
    // Neither stored text has the key, so the first two values come from the fallback in fromJson
    // and the third from the defaults.
    expect([read(example), read('{}'), Settings.defaults()].map((s) => s.lineUpNewTakes.value)).toEqual([
      true,
      true,
      true,
    ]);
    const off = Settings.defaults().copyWith({ lineUpNewTakes: new LineUpNewTakesSetting(false) });
    expect(off.toJson()['lineUpNewTakes']).toBe(false);
    expect(read(JSON.stringify(off.toJson())).equals(off)).toBe(true);
    expect(off.equals(Settings.defaults())).toBe(false);
  });

  it('fills the missing or null keys of the video format text', () => {
    // The null codec and the absent audio codec both reach the constructor as undefined, which
    // brings in its defaults, while "mkv" is kept.
    const settings = read(JSON.stringify({ videoFormat: '{"format":"mkv","videoCodec":null}' }));
    expect(settings.videoFormat.equals(new VideoFormatSetting('mkv', 'mpeg4', 'aac'))).toBe(true);
  });

  // The cases fail at different steps: the text mp4 already in JSON.parse, the list in the check
  // for an object, and 1.5 because the scale factor must be an integer. The error types differ, so
  // the test asks only that something is thrown.
  it.each([
    ['a number for the language', { language: 3 }],
    ['a number for the colour mode', { colorMode: 1 }],
    ['a nested object for the video format', { videoFormat: { format: 'mp4' } }],
    ['a video format text that is not JSON', { videoFormat: 'mp4' }],
    ['a video format text holding a list', { videoFormat: '[]' }],
    ['a number inside the video format', { videoFormat: '{"format":4}' }],
    ['a text for the preview scale factor', { previewScaleFactor: '1' }],
    ['a fraction for the preview scale factor', { previewScaleFactor: 1.5 }],
    ['a number for the projects directory', { projectsDirectory: 7 }],
    ['a list for the folder id', { googleDriveFolderId: [] }],
    ['a text for lining up new takes', { lineUpNewTakes: 'true' }],
  ])('refuses %s', (_case, json) => {
    expect(() => Settings.fromJson(json)).toThrow();
  });
});

describe('LanguageSetting', () => {
  it('gives "zn_CN" the Chinese locale', () => {
    const language = LanguageSetting.fromValue('zn_CN');
    expect([language.value, language.languageCode, language.countryCode]).toEqual(['zn_CN', 'zh', 'CN']);
  });

  // The match is exact, including case. "zh_CN" is refused because the table's key is spelled
  // "zn_CN", and "toString" because only the table's own keys count, not those inherited from
  // Object.
  it.each(['pt_br', 'PT_BR', 'zh_CN', 'en', '', 'toString', undefined])('reads %s as "system"', (text) => {
    const language = LanguageSetting.fromValue(text);
    expect(language.value).toBe('system');
    expect(language.languageCode).toBeUndefined();
  });

  it('knows all eight locales and "system"', () => {
    // The list comes from the keys of the locale table, so this also fixes their order.
    expect(LanguageSetting.values).toEqual([
      'system',
      'pt_BR',
      'en_US',
      'es_ES',
      'fr_FR',
      'zn_CN',
      'hi_IN',
      'ru_RU',
      'de_DE',
    ]);
  });
});

describe('ColorModeSetting', () => {
  // An unknown text such as "Dark" falls back to the system mode instead of throwing; only a value
  // that is not a text is refused, and that happens earlier, in fromJson.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('reads %s as %s', (text, mode) => {
    expect(ColorModeSetting.fromValue(text).value).toBe(mode);
  });
});

describe('Settings equality and copies', () => {
  it('tells apart records that differ only in the Google Drive folder id', () => {
    const a = Settings.defaults();
    // The folder id is not among the changes copyWith accepts, so the record is built through the
    // constructor.
    const b = new Settings({ ...a, googleDriveFolderId: new GoogleDriveFolderIdSetting('x') });
    expect(a.equals(Settings.defaults())).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  it('copies with a new language, scale factor or directory and keeps the rest', () => {
    // Dark differs from the default light, so a copy that fell back to the defaults would be
    // noticed.
    const base = new Settings({ ...Settings.defaults(), colorMode: ColorModeSetting.dark });
    const copy = base.copyWith({
      language: LanguageSetting.fromValue('de_DE'),
      previewScaleFactor: new PreviewScaleFactorSetting(2),
    });
    expect(copy.language.value).toBe('de_DE');
    expect(copy.previewScaleFactor.value).toBe(2);
    expect(copy.colorMode.value).toBe('dark');
    expect(copy.projectsDirectory.equals(base.projectsDirectory)).toBe(true);
    // The copy is a new record; the one it was made from keeps its language.
    expect(base.language.value).toBe('system');
  });

  it('compares one-value settings by class and value', () => {
    expect(new ProjectsDirectorySetting('/a').equals(new ProjectsDirectorySetting('/a'))).toBe(true);
    // Both share the base class Setting, so the comparison also needs the same constructor.
    expect(new PreviewScaleFactorSetting(1).equals(new ProjectsDirectorySetting(undefined))).toBe(false);
  });
});
