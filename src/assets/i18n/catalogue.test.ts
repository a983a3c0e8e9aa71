import { TranslateDefaultParser } from '@ngx-translate/core';

import en from './en.json';
import fr from './fr.json';

const NBSP = '\u00A0';
const APOSTROPHE = '\u2019';

/** Every text of the French catalogue, by dotted key, in the file's order. */
const FR_KEYS: readonly string[] = [
  'WIP',
  'APP_VERSION',
  'DOUBLE_BACK_TO_QUIT',
  'POPUP.CANCEL_BUTTON',
  'POPUP.MODIFY_BUTTON',
  'POPUP.VALIDATE_BUTTON',
  'POPUP.ACCEPT_BUTTON',
  'ERROR.UNKNOWN',
  'ERROR.MAINTENANCE_MODE',
  'ERROR.TOKEN_TIMEOUT',
  'ERROR.SESSION_EXPIRED',
  'WELCOME.SLIDE_1.TITLE_LABEL',
  'WELCOME.SLIDE_1.CONTENT_LABEL',
  'WELCOME.SLIDE_2.TITLE_LABEL',
  'WELCOME.SLIDE_2.CONTENT_LABEL',
  'WELCOME.SLIDE_3.TITLE_LABEL',
  'WELCOME.SLIDE_3.CONTENT_LABEL',
  'LOGIN.TITLE_LABEL',
  'LOGIN.SUB_TITLE_LABEL',
  'LOGIN.ID_INPUT_LABEL',
  'LOGIN.ID_INPUT_PLACEHOLDER',
  'LOGIN.ID_INPUT_ERROR',
  'LOGIN.PASS_INPUT_LABEL',
  'LOGIN.PASS_INPUT_PLACEHOLDER',
  'LOGIN.PASS_INPUT_ERROR',
  'LOGIN.PASS_BUTTON_LOST',
  'LOGIN.FORM_SUBMIT',
  'LOGIN.REGISTER_BUTTON',
  'LOGIN.LOST_PASS_PROMPT_TITLE',
  'LOGIN.LOST_PASS_PROMPT_SUB_TITLE',
  'LOGIN.LOST_PASS_PROMPT_CANCEL_BUTTON',
  'LOGIN.LOST_PASS_PROMPT_CONFIRM_BUTTON',
  'LOGIN.LOST_PASS_PROMPT_MISSING_INPUT_ERROR',
  'LOGIN.LOST_PASS_PROMPT_REQUEST_SENT',
  'LOGIN.RESET_PASS_PROMPT_TITLE',
  'LOGIN.RESET_PASS_PROMPT_SUB_TITLE',
  'LOGIN.RESET_PASS_PROMPT_CANCEL_BUTTON',
  'LOGIN.RESET_PASS_PROMPT_CONFIRM_BUTTON',
  'LOGIN.RESET_PASS_PROMPT_MISSING_INPUT_ERROR',
  'LOGIN.RESET_PASS_PROMPT_REQUEST_SENT',
  'LOGIN.ERROR.INVALID_CREDENTIALS',
  'LOGIN.ERROR.BIND_USER',
  'LOGIN.ERROR.LOST_PASSWORD_INVALID_EMAIL',
  'LOGIN.ERROR.RESET_PASSWORD',
  'REGISTER.TITLE_LABEL',
  'REGISTER.SUB_TITLE_LABEL',
  'REGISTER.SUB_TITLE_SUB_LABEL',
  'REGISTER.EMAIL_INPUT_LABEL',
  'REGISTER.EMAIL_INPUT_ERROR',
  'REGISTER.PASS_INPUT_LABEL',
  'REGISTER.PASS_INPUT_ERROR',
  'REGISTER.PASS_INPUT_ERROR_MIN_LENGTH',
  'REGISTER.PASS_INPUT_ERROR_MISSING_NUMERIC',
  'REGISTER.PASS_INPUT_ERROR_MISSING_UPPERCASE',
  'REGISTER.PASS_INPUT_ERROR_MISSING_LOWERCASE',
  'REGISTER.PASS_CONFIRM_INPUT_LABEL',
  'REGISTER.PASS_CONFIRM_INPUT_ERROR',
  'REGISTER.FIRSTNAME_INPUT_LABEL',
  'REGISTER.FIRSTNAME_INPUT_ERROR',
  'REGISTER.LASTNAME_INPUT_LABEL',
  'REGISTER.LASTNAME_INPUT_ERROR',
  'REGISTER.PHONE_INPUT_LABEL',
  'REGISTER.PHONE_INPUT_ERROR',
  'REGISTER.CGU_INPUT_LABEL',
  'REGISTER.FORM_SUBMIT',
  'REGISTER.EDIT_POPUP_TITLE',
  'REGISTER.EDIT_POPUP_PHONE_SUB_TITLE',
  'REGISTER.EDIT_POPUP_PHONE_INPUT_PLACEHOLDER',
  'REGISTER.EDIT_POPUP_PHONE_FORMAT_ERROR',
  'SETUP.INTRO_LABEL',
  'SETUP.ID_INPUT_LABEL',
  'SETUP.PASS_INPUT_LABEL',
  'SETUP.PASS_CONFIRM_INPUT_LABEL',
  'SETUP.SECURITY_QUESTION_INPUT_LABEL',
  'SETUP.SECURITY_ANSWER_INPUT_LABEL',
  'SETUP.FORM_SUBMIT',
  'ACCOUNT.TITLE_LABEL',
  'ACCOUNT.MAIL_INPUT_LABEL',
  'ACCOUNT.PASS_INPUT_LABEL',
  'ACCOUNT.NEW_PASS_INPUT_LABEL',
  'ACCOUNT.PASS_CONFIRM_INPUT_LABEL',
  'ACCOUNT.SECURITY_QUESTION_INPUT_LABEL',
  'ACCOUNT.SECURITY_ANSWER_INPUT_LABEL',
  'ACCOUNT.PHONE_ANSWER_INPUT_LABEL',
  'ACCOUNT.FORM_SUBMIT',
  'ACCOUNT.PASS_FORM_SUBMIT',
  'ACCOUNT.PASS_CHANGE_SUCCESS_LABEL',
  'ACCOUNT.DISCONNECT_BUTTON',
  'ACCOUNT.ERROR.PASS_CHANGE_FAILED',
  'TODO.TITLE_LABEL',
  'TODO.SUB_TITLE_LABEL',
  'TODO.HEADER_LABEL',
  'TODO.TASK_TIME',
  'TODO.UPLOAD_SHEET_TITLE',
  'TODO.UPLOAD_SHEET_BUTTON_PICK',
  'TODO.UPLOAD_SHEET_BUTTON_ADD',
  'TODO.UPLOAD_SHEET_BUTTON_TAKE',
  'TODO.UPLOAD_SHEET_BUTTON_CHOOSE',
  'TODO.ERROR.DONE',
  'DOCS.TITLE_LABEL',
  'DOCS.SUB_TITLE_LABEL',
  'DOCS.SEGMENT_1_LABEL',
  'DOCS.SEGMENT_2_LABEL',
  'DOCS.SEARCH_PLACEHOLDER',
  'DOCS.EMPTY',
  'DOCS.SHEET_SEND_MAIL',
  'DOCS.SHEET_DOWNLOAD',
  'DOCS.SHEET_RENAME',
  'DOCS.SHEET_DELETE',
  'DOCS.UPLOAD_SHEET_TITLE',
  'DOCS.UPLOAD_SHEET_BUTTON_ADD',
  'DOCS.UPLOAD_SHEET_BUTTON_TAKE',
  'DOCS.UPLOAD_SHEET_BUTTON_CHOOSE',
  'DOCS.DELETE_CONFIRM_TITLE',
  'DOCS.DELETE_CONFIRM_BUTTON_CANCEL',
  'DOCS.DELETE_CONFIRM_BUTTON_CONFIRM',
  'DOCS.RENAME_CONFIRM_TITLE',
  'DOCS.RENAME_CONFIRM_BUTTON_CANCEL',
  'DOCS.RENAME_CONFIRM_BUTTON_CONFIRM',
  'DOCS.ERROR.FILE_ALREADY_EXIST',
  'DOCS.ERROR.FILE_NOT_FOUND',
  'ADD_DOC.TITLE_LABEL',
  'ADD_DOC.SAVE_DOC_CHECK_LABEL',
  'ADD_DOC.RENAME_BUTTON',
  'ADD_DOC.VIEW_BUTTON',
  'ADD_DOC.MODIFY_BUTTON',
  'ADD_DOC.VALIDATE_BUTTON',
  'ADD_DOC.SEND_BUTTON',
  'ADD_DOC.ERROR.UNSUPPORTED_FILE_TYPE',
  'ADD_DOC.ERROR.UNKNOWN',
  'PICK_DOC.TITLE_LABEL',
  'PICK_DOC.SUB_TITLE_LABEL',
  'PICK_DOC.SEARCH_PLACEHOLDER',
  'PICK_DOC.VALIDATE_BUTTON',
  'PICK_DOC.ERROR.NO_SELECTED_DOCUMENT',
  'SIGN_DOC.DOWNLOAD_DOC_BUTTON',
  'SIGN_DOC.LATER_BUTTON',
  'SIGN_DOC.VALIDATE_BUTTON',
  'SIGN_DOC.INAPPBROWSER_BACK_BUTTON',
  'SIGN_DOC.ERROR.NO_TASK',
  'SIGN_DOC.ERROR.DONE',
  'SIGN_DOC_CODE.HEADER',
  'SIGN_DOC_CODE.SUB_HEADER',
  'SIGN_DOC_CODE.SMS_CODE_INPUT_LABEL',
  'SIGN_DOC_CODE.SMS_CODE_REMAINING_TRIES',
  'SIGN_DOC_CODE.DOC_READ_CHECK_LABEL',
  'SIGN_DOC_CODE.SIGN_BUTTON',
  'SIGN_DOC_CODE.CONFIRM_TITLE',
  'SIGN_DOC_CODE.CONFIRM_SUB_TITLE',
  'SIGN_DOC_CODE.CONFIRM_BUTTON_CONTINUE',
  'SIGN_DOC_CODE.CONFIRM_BUTTON_STOP',
];

const PLACEHOLDERS = ['appVersion', 'build', 'phone', 'time', 'format', 'size', 'tries'];

/**
 * Flattens a catalogue into [dotted key, text] pairs in document order.
 * Anything that is neither a text nor a group is a broken catalogue, so it throws.
 */
function flatten(group: unknown, prefix = ''): [string, string][] {
  if (group === null || typeof group !== 'object' || Array.isArray(group)) {
    throw new Error(`"${prefix}" is not a group of texts`);
  }
  return Object.entries(group as Record<string, unknown>).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [[key, value] as [string, string]] : flatten(value, key);
  });
}

const frEntries = flatten(fr);
const frTexts = new Map(frEntries);

describe('French catalogue', () => {
  it('holds exactly the 151 keys, in the expected order and grouping', () => {
    expect(frEntries.map(([key]) => key)).toEqual(FR_KEYS);
    expect(frEntries).toHaveLength(151);
  });

  it('has no empty text', () => {
    expect(frEntries.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it.each<[string, string]>([
    ['WELCOME.SLIDE_1.TITLE_LABEL', `Bienvenue à bord${NBSP}!`],
    ['APP_VERSION', 'Version: {{appVersion}}.{{build}}'],
    ['DOUBLE_BACK_TO_QUIT', 'Appuyer à nouveau pour quitter'],
    ['TODO.TASK_TIME', 'Demandé il y a {{time}}'],
    ['TODO.TITLE_LABEL', `Gérez vos demandes administratives facilement${NBSP}!`],
    ['PICK_DOC.TITLE_LABEL', `Retrouvez tous vos documents ici${NBSP}!`],
    ['LOGIN.SUB_TITLE_LABEL', `Votre vie professionnelle n'a jamais été aussi rangée${NBSP}!`],
    ['LOGIN.FORM_SUBMIT', 'Connexion'],
    ['LOGIN.ID_INPUT_LABEL', 'Votre email'],
    ['LOGIN.ERROR.BIND_USER', "Impossible d'ajouter le contrat"],
    [
      'LOGIN.LOST_PASS_PROMPT_MISSING_INPUT_ERROR',
      '<div class="error-message">Email manquant ou incorrect</div>',
    ],
    [
      'LOGIN.RESET_PASS_PROMPT_MISSING_INPUT_ERROR',
      '<div class="error-message">Mot de passe insuffisant</div>',
    ],
    ['REGISTER.TITLE_LABEL', `Bienvenue à la porte d${APOSTROPHE}embarquement${NBSP}!`],
    ['REGISTER.CGU_INPUT_LABEL', `J${APOSTROPHE}accepte les conditions générales d${APOSTROPHE}utilisation.`],
    ['REGISTER.PASS_INPUT_ERROR', 'Le mot de passe doit :'],
    ['REGISTER.EDIT_POPUP_PHONE_SUB_TITLE', "Modifiez votre numéro de téléphone '{{phone}}'"],
    ['ADD_DOC.ERROR.UNSUPPORTED_FILE_TYPE', "Ce type de document n'est pas accepté. (pdf, png ou jpg)"],
    ['ADD_DOC.ERROR.UNKNOWN', "Impossible d'ajouter ce document"],
    ['ERROR.UNKNOWN', 'Une erreur est survenue'],
    ['SIGN_DOC.DOWNLOAD_DOC_BUTTON', 'Télécharger le document au format {{format}} ({{size}})'],
    ['SIGN_DOC.INAPPBROWSER_BACK_BUTTON', 'Quitter'],
    [
      'SIGN_DOC_CODE.SUB_HEADER',
      "Cochez la case « J'ai bien pris connaissance de l'intégralité du document et souhaite le signer sans réserve »",
    ],
    ['SIGN_DOC_CODE.SIGN_BUTTON', `Je signe${NBSP}!`],
  ])('%s reads exactly as the screen shows it', (key, text) => {
    expect(frTexts.get(key)).toBe(text);
  });

  it('puts a no-break space, never a plain one, before every exclamation mark', () => {
    const offending = frEntries.filter(([, text]) => /(^|[^\u00A0])!/.test(text)).map(([key]) => key);
    expect(offending).toEqual([]);
  });

  it('uses the typographic apostrophe only in the two registration texts that have it', () => {
    const typographic = frEntries.filter(([, text]) => text.includes(APOSTROPHE)).map(([key]) => key);
    expect(typographic).toEqual(['REGISTER.TITLE_LABEL', 'REGISTER.CGU_INPUT_LABEL']);
  });

  it('holds markup only in the two dialog messages', () => {
    const withMarkup = frEntries.filter(([, text]) => /[<>]/.test(text)).map(([key]) => key);
    expect(withMarkup).toEqual([
      'LOGIN.LOST_PASS_PROMPT_MISSING_INPUT_ERROR',
      'LOGIN.RESET_PASS_PROMPT_MISSING_INPUT_ERROR',
    ]);
  });

  it('uses only the known placeholders, each well formed', () => {
    const unknown = frEntries.flatMap(([key, text]) =>
      [...text.matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g)]
        .map((match) => match[1])
        .filter((name) => !PLACEHOLDERS.includes(name))
        .map((name) => `${key}: ${name}`),
    );
    expect(unknown).toEqual([]);

    // A brace left over once the placeholders are gone is a mistyped placeholder.
    const stray = frEntries
      .filter(([, text]) => /[{}]/.test(text.replace(/\{\{\s*\w+\s*\}\}/g, '')))
      .map(([key]) => key);
    expect(stray).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['APP_VERSION', { appVersion: '2.1', build: 7 }, 'Version: 2.1.7'],
    ['TODO.TASK_TIME', { time: '3 jours' }, 'Demandé il y a 3 jours'],
    ['SIGN_DOC.DOWNLOAD_DOC_BUTTON', { format: 'PDF', size: '120 Ko' }, 'Télécharger le document au format PDF (120 Ko)'],
    ['SIGN_DOC_CODE.SMS_CODE_REMAINING_TRIES', { tries: 2 }, 'Il vous reste 2 essais'],
    ['SIGN_DOC_CODE.HEADER', { phone: '0601020304' }, 'Entrez le code de signature que vous venez de recevoir par SMS au 0601020304'],
    ['REGISTER.EDIT_POPUP_PHONE_SUB_TITLE', { phone: '0601020304' }, "Modifiez votre numéro de téléphone '0601020304'"],
  ])('%s takes in its values through the text service parser', (key, values, expected) => {
    expect(new TranslateDefaultParser().interpolate(frTexts.get(key) ?? '', values)).toBe(expected);
  });
});

describe('English catalogue', () => {
  it.each<[string, string]>([
    ['LOGIN.TITLE', 'Connection'],
    ['LOGIN.ID_INPUT_LABEL', 'Login'],
    ['LOGIN.PASS_INPUT_LABEL', 'Password'],
    ['LOGIN.FORM_SUBMIT', 'Connection'],
  ])('%s is "%s"', (key, text) => {
    expect(new Map(flatten(en)).get(key)).toBe(text);
  });

  it('holds those four texts and nothing else', () => {
    expect(flatten(en).map(([key]) => key)).toEqual([
      'LOGIN.TITLE',
      'LOGIN.ID_INPUT_LABEL',
      'LOGIN.PASS_INPUT_LABEL',
      'LOGIN.FORM_SUBMIT',
    ]);
  });
});
