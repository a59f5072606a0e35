/*
 * Holds every message catalog to the English one, which serves as the reference for keys, key
 * order and arguments. Tables kept here add what English cannot tell: where outer whitespace is
 * wanted, which script a language is written in, and texts that must stay word for word. Most
 * checks collect the offending keys and compare them with an expected list, often an empty one, so
 * a failure names the keys at fault.
 */
import { describe, it, expect } from 'vitest';
import { messageParams, type Catalog, type MessageKey } from './catalog';
import { messages as en } from './messages_en';
import { messages as ar } from './messages_ar';
import { messages as de } from './messages_de';
import { messages as es } from './messages_es';
import { messages as fr } from './messages_fr';
import { messages as hi } from './messages_hi';
import { messages as ja } from './messages_ja';
import { messages as ko } from './messages_ko';
import { messages as pt } from './messages_pt';
import { messages as ru } from './messages_ru';
import { messages as th } from './messages_th';
import { messages as zh_Hans } from './messages_zh_Hans';
import { messages as zh_Hant } from './messages_zh_Hant';

/**
 * The names given here are also the keys of the padded, scripts and agreed tables, so they must
 * match in all of them.
 */
const catalogs: Record<string, Catalog> = { en, ar, de, es, fr, hi, ja, ko, pt, ru, th, zh_Hans, zh_Hant };
/**
 * English is the source of the texts, so the checks on translations leave it out.
 */
const translated = Object.entries(catalogs).filter(([name]) => name !== 'en');
/**
 * Object.keys gives these keys in the order they are written, which the order checks below rely
 * on.
 */
const keys = Object.keys(en) as MessageKey[];

/**
 * Lists the argument names in order of appearance without braces, repeats included: '{a} of {b},
 * {a}' gives a, b, a.
 */
const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);

// Texts the screens join to their neighbours; every other text is trimmed.
const padded: Record<string, MessageKey[]> = {
  en: ['my_clean_cache_fail', 'report_conclusion', 'splash_protocol2', 'splash_protocol3', 'splash_protocol4'],
  zh_Hans: ['my_clean_cache_fail'],
  zh_Hant: ['my_clean_cache_fail'],
};

/**
 * One character of the script is enough for a text to pass, so names and units in Latin letters
 * may stand beside it. Languages written in Latin letters have no entry, because their script
 * would not tell them from English. Japanese also accepts Han, since a short text may have no
 * kana, and the two Chinese catalogs share one test that does not tell them apart.
 */
const scripts: Record<string, RegExp> = {
  ar: /\p{Script=Arabic}/u,
  hi: /\p{Script=Devanagari}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  ko: /\p{Script=Hangul}/u,
  ru: /\p{Script=Cyrillic}/u,
  th: /\p{Script=Thai}/u,
  zh_Hans: /\p{Script=Han}/u,
  zh_Hant: /\p{Script=Han}/u,
};

/**
 * Texts that must match character for character, punctuation and spaces included. A deliberate
 * change to one of them in a catalog has to be made here as well. The trailing space in both
 * Chinese my_clean_cache_fail texts agrees with their entries in padded.
 */
const agreed: Record<string, Partial<Catalog>> = {
  ar: {
    db_norm_v1: "0-20dB - لا ضرر",
    export_report_test_result: "نتيجة الاختبار (dB(A))",
    home_play_error: "فشل التشغيل، حجم الملف: {fileSize}، رسالة الخطأ: {error}",
    my_clean_cache_fail: "فشل في مسح الذاكرة المؤقتة: {error}",
    report_conclusion: "مدة الاختبار غير كافية، لا يمكن إعطاء استنتاج الاختبار. (الحد الأدنى لمدة الاختبار 15 ثانية)",
    splash_protocol2: "اتفاقية المستخدم",
  },
  de: {
    db_norm_v1: "0-20dB - Kein Schaden",
    export_report_test_result: "Testergebnis (dB(A))",
    home_play_error: "Wiedergabe fehlgeschlagen, Dateigröße: {fileSize}, Fehlermeldung: {error}",
    my_clean_cache_fail: "Cache-Löschung fehlgeschlagen: {error}",
    report_conclusion: "Testdauer unzureichend, Testschlussfolgerung kann nicht gegeben werden. (Mindesttestdauer 15 Sekunden)",
    splash_protocol2: "die Nutzungsvereinbarung",
  },
  es: {
    db_norm_v1: "0-20dB - Sin daño",
    export_report_test_result: "Resultado de prueba (dB(A))",
    home_play_error: "Error al reproducir, tamaño del archivo: {fileSize}, mensaje de error: {error}",
    my_clean_cache_fail: "Error al limpiar caché: {error}",
    report_conclusion: "Duración de prueba insuficiente, no se puede proporcionar conclusión de prueba. (Duración mínima de prueba 15 segundos)",
    splash_protocol2: "el acuerdo de usuario",
  },
  fr: {
    db_norm_v1: "0-20dB - Aucun dommage",
    export_report_test_result: "Résultat du test (dB(A))",
    home_play_error: "Échec de la lecture, taille du fichier: {fileSize}, message d'erreur: {error}",
    my_clean_cache_fail: "Échec du nettoyage du cache: {error}",
    report_conclusion: "Durée de test insuffisante, impossible de donner une conclusion de test. (Durée minimale de test 15 secondes)",
    splash_protocol2: "l'accord utilisateur",
  },
  hi: {
    db_norm_v1: "0-20dB - कोई नुकसान नहीं",
    export_report_test_result: "परीक्षण परिणाम (dB(A))",
    home_play_error: "चलाने में विफल, फ़ाइल आकार: {fileSize}, त्रुटि संदेश: {error}",
    my_clean_cache_fail: "कैश साफ़ करने में विफल: {error}",
    report_conclusion: "परीक्षण अवधि अपर्याप्त, परीक्षण निष्कर्ष नहीं दे सकते। (न्यूनतम परीक्षण अवधि 15 सेकंड)",
    splash_protocol2: "उपयोगकर्ता समझौता",
  },
  ja: {
    db_norm_v1: "0-20dB - 無害",
    export_report_test_result: "テスト結果（dB(A)）",
    home_play_error: "再生に失敗、ファイルサイズ: {fileSize}、エラーメッセージ: {error}",
    my_clean_cache_fail: "キャッシュクリアに失敗: {error}",
    report_conclusion: "テスト時間が不十分、テスト結論を提供できません。（最小テスト時間15秒）",
    splash_protocol2: "ユーザー契約",
  },
  ko: {
    db_norm_v1: "0-20dB - 무해",
    export_report_test_result: "테스트 결과 (dB(A))",
    home_play_error: "재생 실패, 파일 크기: {fileSize}, 오류 메시지: {error}",
    my_clean_cache_fail: "캐시 정리 실패: {error}",
    report_conclusion: "테스트 기간이 부족하여 테스트 결론을 제공할 수 없습니다. (최소 테스트 기간 15초)",
    splash_protocol2: "사용자 계약",
  },
  pt: {
    db_norm_v1: "0-20dB - Sem danos",
    export_report_test_result: "Resultado do teste (dB(A))",
    home_play_error: "Falha na reprodução, tamanho do arquivo: {fileSize}, mensagem de erro: {error}",
    my_clean_cache_fail: "Falha ao limpar cache: {error}",
    report_conclusion: "Duração do teste insuficiente, não é possível fornecer conclusão do teste. (Duração mínima do teste 15 segundos)",
    splash_protocol2: "o acordo do usuário",
  },
  ru: {
    db_norm_v1: "0-20дБ - Без вреда",
    export_report_test_result: "Результат тестирования (дБ(А))",
    home_play_error: "Воспроизведение не удалось, размер файла: {fileSize}, сообщение об ошибке: {error}",
    my_clean_cache_fail: "Не удалось очистить кэш: {error}",
    report_conclusion: "Недостаточная продолжительность тестирования, не удается предоставить заключение тестирования. (Минимальная продолжительность тестирования 15 секунд)",
    splash_protocol2: "пользовательское соглашение",
  },
  th: {
    db_norm_v1: "0-20dB - ไม่เป็นอันตราย",
    export_report_test_result: "ผลการทดสอบ (dB(A))",
    home_play_error: "การเล่นล้มเหลว ขนาดไฟล์: {fileSize} ข้อความข้อผิดพลาด: {error}",
    my_clean_cache_fail: "ล้างแคชล้มเหลว: {error}",
    report_conclusion: "ระยะเวลาการทดสอบไม่เพียงพอ ไม่สามารถให้สรุปการทดสอบได้ (ระยะเวลาการทดสอบขั้นต่ำ 15 วินาที)",
    splash_protocol2: "ข้อตกลงผู้ใช้",
  },
  zh_Hans: {
    db_norm_v1: "0-20dB -无危害",
    export_report_test_result: "检测结果（dB(A)）",
    home_play_error: "播放失败,文件大小:{fileSize},错误信息:{error}",
    my_clean_cache_fail: "清除缓存失败:{error} ",
    report_conclusion: "检测时长不足，无法给出检测结论。（检测最低时长15秒）",
    splash_protocol2: "《用户协议》",
  },
  zh_Hant: {
    db_norm_v1: "0-20dB -無危害",
    export_report_test_result: "檢測結果（dB(A)）",
    home_play_error: "播放失敗,檔案大小:{fileSize},錯誤訊息:{error}",
    my_clean_cache_fail: "清除快取失敗:{error} ",
    report_conclusion: "檢測時長不足，無法給予檢測結論。 （檢測最低時長15秒）",
    splash_protocol2: "《用戶協議》",
  },
};

describe('message catalogs', () => {
  it('English parameterises exactly the accessors that take arguments, in their order', () => {
    // The filter keeps the catalog order, so messageParams must list its keys in the order of the
    // English catalog.
    const withParams = keys.filter((k) => params(en[k]).length > 0);
    expect(withParams).toEqual(Object.keys(messageParams));
    for (const [key, names] of Object.entries(messageParams)) {
      // The Set drops repeats but keeps the first appearance, so a text may use an argument twice
      // while the accessor takes it once. Order counts: home_play_error must name fileSize before
      // error.
      expect([...new Set(params(en[key as MessageKey]))]).toEqual(names);
    }
  });

  describe.each(Object.entries(catalogs))('%s', (name, catalog) => {
    it('has the English keys in the English order', () => {
      // Comparing arrays catches a missing key, an extra one and a moved one alike.
      expect(Object.keys(catalog)).toEqual(keys);
    });

    it('uses the English arguments, as often and in the same order, and no stray braces', () => {
      // Repeats are kept here, so a translation that drops an argument, uses it twice or puts
      // {error} before {fileSize} fails. Each list is paired with its key to show which text
      // differs.
      expect(keys.map((k) => [k, params(catalog[k])])).toEqual(keys.map((k) => [k, params(en[k])]));
      // Well-formed placeholders are removed first, so any brace left over is stray: '{error' and
      // '{ error }' are both caught.
      expect(keys.filter((k) => /[{}]/.test(catalog[k].replace(/\{\w+\}/g, '')))).toEqual([]);
    });

    it('has surrounding whitespace only where a text is joined to the next', () => {
      // The keys come out in catalog order, so the lists in padded must follow it too. A catalog
      // without an entry there may have no padded text at all.
      expect(keys.filter((k) => catalog[k] !== catalog[k].trim())).toEqual(padded[name] ?? []);
    });
  });

  describe.each(translated)('%s', (name, catalog) => {
    it('keeps the agreed texts', () => {
      // The recording time is the same pattern in every translation, so it is added once here
      // instead of in each agreed entry.
      const expected = { take_recording_time: '{minutes}:{seconds}', ...agreed[name] };
      // Picks just the expected keys from the catalog, so its other texts do not affect the
      // comparison.
      const actual = Object.fromEntries(Object.keys(expected).map((k) => [k, catalog[k as MessageKey]]));
      expect(actual).toEqual(expected);
    });

    it('writes the level unit its own way in every band', () => {
      // Russian writes the unit in Cyrillic letters and the others in Latin ones, so the wanted
      // and the unwanted spelling swap places.
      const [unit, foreign] = name === 'ru' ? ['дБ', 'dB'] : ['dB', 'дБ'];
      const bands = keys.filter((k) => k.startsWith('db_norm_v'));
      // Without this count, a renamed prefix would leave no bands and the next check would pass on
      // an empty list.
      expect(bands).toHaveLength(7);
      expect(bands.filter((k) => !catalog[k].includes(unit))).toEqual([]);
      // Searches all texts, not just the bands, for the other spelling.
      expect(keys.filter((k) => catalog[k].includes(foreign))).toEqual([]);
    });
  });

  it.each(Object.entries(scripts))('%s has no text left untranslated outside its script', (name, script) => {
    // Each name in scripts must also be in catalogs; otherwise this is undefined and the lookups
    // below throw.
    const catalog = catalogs[name]!;
    // take_recording_time is left out because it holds only placeholders and a colon, with no
    // letter of the language's script.
    expect(keys.filter((k) => k !== 'take_recording_time' && !script.test(catalog[k]))).toEqual([]);
  });
});
