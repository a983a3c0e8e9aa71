/*
 * Pins the two translation catalogues to their expected content, so that a change to a JSON file
 * fails here until the expectation changes with it. `flatten` turns each nested catalogue into
 * ordered pairs of dotted key and text. The French pairs are computed once, when the module loads,
 * and shared read-only by the tests: first compared with the full `FR_TEXTS` list, then checked
 * for spacing, apostrophes, markup and placeholders. A last French group runs real texts through
 * the parser of ngx-translate, and the English catalogue is checked against its own short list.
 */
import { TranslateDefaultParser } from '@ngx-translate/core';

import en from './en.json';
import fr from './fr.json';

/**
 * Written as an escape because the character looks just like a plain space in an editor; the
 * expected texts insert it by name for the same reason.
 */
const NBSP = '\u00A0';
/**
 * The curly apostrophe. Texts of the list that contain a straight `'` expect exactly that one, so
 * the two are not interchangeable in a comparison.
 */
const APOSTROPHE = '\u2019';

/**
 * Every text of the French catalogue, by dotted key, in the file's order, exactly as the screens show it
 * (no-break spaces, typographic apostrophes and the two dialog messages' markup included).
 */
const FR_TEXTS: readonly [string, string][] = [
  ['WIP', `WIP - La fonction n'est pas encore disponible`],
  ['APP_VERSION', 'Version: {{appVersion}}.{{build}}'],
  ['DOUBLE_BACK_TO_QUIT', 'Appuyer à nouveau pour quitter'],
  ['POPUP.CANCEL_BUTTON', 'Annuler'],
  ['POPUP.MODIFY_BUTTON', 'Modifier'],
  ['POPUP.VALIDATE_BUTTON', 'Valider'],
  ['POPUP.ACCEPT_BUTTON', 'Accepter'],
  ['ERROR.UNKNOWN', 'Une erreur est survenue'],
  ['ERROR.MAINTENANCE_MODE', 'Nos services sont actuellement en cours de maintenance.'],
  ['ERROR.TOKEN_TIMEOUT', 'Vous avez été déconnecté pour inactivité'],
  ['ERROR.SESSION_EXPIRED', 'Votre session a expiré'],
  ['WELCOME.SLIDE_1.TITLE_LABEL', `Bienvenue à bord${NBSP}!`],
  ['WELCOME.SLIDE_1.CONTENT_LABEL', `Signez, transmettez et conservez tous vos documents facilement${NBSP}!`],
  ['WELCOME.SLIDE_2.TITLE_LABEL', `Facilitez vos prochaines embauches${NBSP}!`],
  ['WELCOME.SLIDE_2.CONTENT_LABEL', `Retrouvez tous vos documents utiles et transmettez-les en un clic${NBSP}!`],
  ['WELCOME.SLIDE_3.TITLE_LABEL', `Protégez vos documents${NBSP}!`],
  ['WELCOME.SLIDE_3.CONTENT_LABEL', 'Conservez vos documents en cas de perte'],
  ['LOGIN.TITLE_LABEL', 'Bienvenue à bord'],
  ['LOGIN.SUB_TITLE_LABEL', `Votre vie professionnelle n'a jamais été aussi rangée${NBSP}!`],
  ['LOGIN.ID_INPUT_LABEL', 'Votre email'],
  ['LOGIN.ID_INPUT_PLACEHOLDER', 'Email'],
  ['LOGIN.ID_INPUT_ERROR', 'Email incorrect'],
  ['LOGIN.PASS_INPUT_LABEL', 'Votre mot de passe'],
  ['LOGIN.PASS_INPUT_PLACEHOLDER', 'Mot de passe'],
  ['LOGIN.PASS_INPUT_ERROR', 'Mot de passe manquant'],
  ['LOGIN.PASS_BUTTON_LOST', 'mot de passe oublié'],
  ['LOGIN.FORM_SUBMIT', 'Connexion'],
  ['LOGIN.REGISTER_BUTTON', 'Inscription'],
  ['LOGIN.LOST_PASS_PROMPT_TITLE', 'Mot de passe oublié'],
  ['LOGIN.LOST_PASS_PROMPT_SUB_TITLE', 'Saisissez votre email'],
  ['LOGIN.LOST_PASS_PROMPT_CANCEL_BUTTON', 'Annuler'],
  ['LOGIN.LOST_PASS_PROMPT_CONFIRM_BUTTON', 'Continuer'],
  ['LOGIN.LOST_PASS_PROMPT_MISSING_INPUT_ERROR', '<div class="error-message">Email manquant ou incorrect</div>'],
  ['LOGIN.LOST_PASS_PROMPT_REQUEST_SENT', 'Vous allez recevoir un email avec votre nouveau mot de passe'],
  ['LOGIN.RESET_PASS_PROMPT_TITLE', 'Mot de passe oublié'],
  ['LOGIN.RESET_PASS_PROMPT_SUB_TITLE', 'Saisissez votre nouveau mot de passe'],
  ['LOGIN.RESET_PASS_PROMPT_CANCEL_BUTTON', 'Annuler'],
  ['LOGIN.RESET_PASS_PROMPT_CONFIRM_BUTTON', 'Valider'],
  ['LOGIN.RESET_PASS_PROMPT_MISSING_INPUT_ERROR', '<div class="error-message">Mot de passe insuffisant</div>'],
  ['LOGIN.RESET_PASS_PROMPT_REQUEST_SENT', 'Votre mot de passe a été changé'],
  ['LOGIN.ERROR.INVALID_CREDENTIALS', 'Identifiant ou mot de passe incorrect'],
  ['LOGIN.ERROR.BIND_USER', `Impossible d'ajouter le contrat`],
  ['LOGIN.ERROR.LOST_PASSWORD_INVALID_EMAIL', 'email inconnu'],
  ['LOGIN.ERROR.RESET_PASSWORD', `Le mot de passe n'a pas pu être changé`],
  ['REGISTER.TITLE_LABEL', `Bienvenue à la porte d${APOSTROPHE}embarquement${NBSP}!`],
  ['REGISTER.SUB_TITLE_LABEL', 'Confirmez votre identité.'],
  ['REGISTER.SUB_TITLE_SUB_LABEL', 'Ce service est gratuit.'],
  ['REGISTER.EMAIL_INPUT_LABEL', 'Email'],
  ['REGISTER.EMAIL_INPUT_ERROR', 'Email incorrect'],
  ['REGISTER.PASS_INPUT_LABEL', 'Choisissez votre mot de passe'],
  ['REGISTER.PASS_INPUT_ERROR', 'Le mot de passe doit :'],
  ['REGISTER.PASS_INPUT_ERROR_MIN_LENGTH', 'Faire au moins 8 caractères'],
  ['REGISTER.PASS_INPUT_ERROR_MISSING_NUMERIC', 'Contenir un chiffre'],
  ['REGISTER.PASS_INPUT_ERROR_MISSING_UPPERCASE', 'Contenir une majuscule'],
  ['REGISTER.PASS_INPUT_ERROR_MISSING_LOWERCASE', 'Contenir une minuscule'],
  ['REGISTER.PASS_CONFIRM_INPUT_LABEL', 'Confirmez votre mot de passe'],
  ['REGISTER.PASS_CONFIRM_INPUT_ERROR', 'Les deux mots de passe doivent être identiques'],
  ['REGISTER.FIRSTNAME_INPUT_LABEL', 'Prénom'],
  ['REGISTER.FIRSTNAME_INPUT_ERROR', 'Prénom incorrect'],
  ['REGISTER.LASTNAME_INPUT_LABEL', 'Nom'],
  ['REGISTER.LASTNAME_INPUT_ERROR', 'Nom incorrect'],
  ['REGISTER.PHONE_INPUT_LABEL', 'Téléphone'],
  ['REGISTER.PHONE_INPUT_ERROR', 'Téléphone incorrect'],
  ['REGISTER.CGU_INPUT_LABEL', `J${APOSTROPHE}accepte les conditions générales d${APOSTROPHE}utilisation.`],
  ['REGISTER.FORM_SUBMIT', 'Valider'],
  ['REGISTER.EDIT_POPUP_TITLE', 'Modifiez vos informations'],
  ['REGISTER.EDIT_POPUP_PHONE_SUB_TITLE', `Modifiez votre numéro de téléphone '{{phone}}'`],
  ['REGISTER.EDIT_POPUP_PHONE_INPUT_PLACEHOLDER', 'Téléphone'],
  ['REGISTER.EDIT_POPUP_PHONE_FORMAT_ERROR', 'Numéro incorrect'],
  ['SETUP.INTRO_LABEL', 'Complétez votre profil avant de continuer'],
  ['SETUP.ID_INPUT_LABEL', 'Choisissez votre identifiant'],
  ['SETUP.PASS_INPUT_LABEL', 'Choisissez votre mot de passe'],
  ['SETUP.PASS_CONFIRM_INPUT_LABEL', 'Confirmez votre mot de passe'],
  ['SETUP.SECURITY_QUESTION_INPUT_LABEL', 'Choisissez une question de sécurité'],
  ['SETUP.SECURITY_ANSWER_INPUT_LABEL', 'Réponse'],
  ['SETUP.FORM_SUBMIT', 'Valider'],
  ['ACCOUNT.TITLE_LABEL', 'Mon compte'],
  ['ACCOUNT.MAIL_INPUT_LABEL', 'Email'],
  ['ACCOUNT.PASS_INPUT_LABEL', 'Mot de passe actuel'],
  ['ACCOUNT.NEW_PASS_INPUT_LABEL', 'Nouveau mot de passe'],
  ['ACCOUNT.PASS_CONFIRM_INPUT_LABEL', 'Confirmation du mot de passe'],
  ['ACCOUNT.SECURITY_QUESTION_INPUT_LABEL', 'Question de sécurité'],
  ['ACCOUNT.SECURITY_ANSWER_INPUT_LABEL', 'Réponse'],
  ['ACCOUNT.PHONE_ANSWER_INPUT_LABEL', 'Téléphone'],
  ['ACCOUNT.FORM_SUBMIT', 'Confirmer'],
  ['ACCOUNT.PASS_FORM_SUBMIT', 'Changer le mot de passe'],
  ['ACCOUNT.PASS_CHANGE_SUCCESS_LABEL', 'Mot de passe modifié'],
  ['ACCOUNT.DISCONNECT_BUTTON', 'se déconnecter'],
  ['ACCOUNT.ERROR.PASS_CHANGE_FAILED', `Le mot de passe n'a pas pu être modifié`],
  ['TODO.TITLE_LABEL', `Gérez vos demandes administratives facilement${NBSP}!`],
  ['TODO.SUB_TITLE_LABEL', 'Tâches à accomplir'],
  ['TODO.HEADER_LABEL', 'Vous avez des tâches en attente'],
  ['TODO.TASK_TIME', 'Demandé il y a {{time}}'],
  ['TODO.UPLOAD_SHEET_TITLE', 'Choisir un document à transmettre'],
  ['TODO.UPLOAD_SHEET_BUTTON_PICK', 'Depuis Vantel'],
  ['TODO.UPLOAD_SHEET_BUTTON_ADD', 'Depuis mes fichiers'],
  ['TODO.UPLOAD_SHEET_BUTTON_TAKE', 'Prendre une photo'],
  ['TODO.UPLOAD_SHEET_BUTTON_CHOOSE', 'Depuis mes photos'],
  ['TODO.ERROR.DONE', 'Cette tâche est déjà complétée'],
  ['DOCS.TITLE_LABEL', `Gérez vos demandes administratives facilement${NBSP}!`],
  ['DOCS.SUB_TITLE_LABEL', 'Mes documents'],
  ['DOCS.SEGMENT_1_LABEL', 'Documents enregistrés'],
  ['DOCS.SEGMENT_2_LABEL', 'Documents transmis'],
  ['DOCS.SEARCH_PLACEHOLDER', 'Rechercher'],
  ['DOCS.EMPTY', 'Aucun document'],
  ['DOCS.SHEET_SEND_MAIL', 'Envoyer par E-mail'],
  ['DOCS.SHEET_DOWNLOAD', 'Voir le document'],
  ['DOCS.SHEET_RENAME', 'Renommer'],
  ['DOCS.SHEET_DELETE', 'Supprimer'],
  ['DOCS.UPLOAD_SHEET_TITLE', 'Choisir un document à transmettre'],
  ['DOCS.UPLOAD_SHEET_BUTTON_ADD', 'Depuis mes fichiers'],
  ['DOCS.UPLOAD_SHEET_BUTTON_TAKE', 'Prendre une photo'],
  ['DOCS.UPLOAD_SHEET_BUTTON_CHOOSE', 'Depuis mes photos'],
  ['DOCS.DELETE_CONFIRM_TITLE', 'Supprimer le document'],
  ['DOCS.DELETE_CONFIRM_BUTTON_CANCEL', 'Annuler'],
  ['DOCS.DELETE_CONFIRM_BUTTON_CONFIRM', 'Confirmer'],
  ['DOCS.RENAME_CONFIRM_TITLE', 'Renommer'],
  ['DOCS.RENAME_CONFIRM_BUTTON_CANCEL', 'Annuler'],
  ['DOCS.RENAME_CONFIRM_BUTTON_CONFIRM', 'Confirmer'],
  ['DOCS.ERROR.FILE_ALREADY_EXIST', 'Un fichier avec ce nom existe déjà'],
  ['DOCS.ERROR.FILE_NOT_FOUND', `Le fichier n'existe pas`],
  ['ADD_DOC.TITLE_LABEL', 'Ajout de document'],
  ['ADD_DOC.SAVE_DOC_CHECK_LABEL', 'Ajouter à ma bibliothèque'],
  ['ADD_DOC.RENAME_BUTTON', 'Renommer'],
  ['ADD_DOC.VIEW_BUTTON', 'Voir le document'],
  ['ADD_DOC.MODIFY_BUTTON', 'Changer'],
  ['ADD_DOC.VALIDATE_BUTTON', 'Ajouter'],
  ['ADD_DOC.SEND_BUTTON', 'Envoyer'],
  ['ADD_DOC.ERROR.UNSUPPORTED_FILE_TYPE', `Ce type de document n'est pas accepté. (pdf, png ou jpg)`],
  ['ADD_DOC.ERROR.UNKNOWN', `Impossible d'ajouter ce document`],
  ['PICK_DOC.TITLE_LABEL', `Retrouvez tous vos documents ici${NBSP}!`],
  ['PICK_DOC.SUB_TITLE_LABEL', 'Mes documents'],
  ['PICK_DOC.SEARCH_PLACEHOLDER', 'Rechercher'],
  ['PICK_DOC.VALIDATE_BUTTON', 'Envoyer'],
  ['PICK_DOC.ERROR.NO_SELECTED_DOCUMENT', 'Veuillez sélectionner un document à ajouter'],
  ['SIGN_DOC.DOWNLOAD_DOC_BUTTON', 'Télécharger le document au format {{format}} ({{size}})'],
  ['SIGN_DOC.LATER_BUTTON', 'Plus tard'],
  ['SIGN_DOC.VALIDATE_BUTTON', 'Continuer'],
  ['SIGN_DOC.INAPPBROWSER_BACK_BUTTON', 'Quitter'],
  ['SIGN_DOC.ERROR.NO_TASK', `Une erreur s'est produite, veuillez réessayer dans quelques instants`],
  ['SIGN_DOC.ERROR.DONE', 'Cette tâche est déjà complétée'],
  ['SIGN_DOC_CODE.HEADER', 'Entrez le code de signature que vous venez de recevoir par SMS au {{phone}}'],
  ['SIGN_DOC_CODE.SUB_HEADER', `Cochez la case « J'ai bien pris connaissance de l'intégralité du document et souhaite le signer sans réserve »`],
  ['SIGN_DOC_CODE.SMS_CODE_INPUT_LABEL', 'Code SMS'],
  ['SIGN_DOC_CODE.SMS_CODE_REMAINING_TRIES', 'Il vous reste {{tries}} essais'],
  ['SIGN_DOC_CODE.DOC_READ_CHECK_LABEL', `J'ai bien pris connaissance de l'intégralité du document et souhaite le signer sans réserve`],
  ['SIGN_DOC_CODE.SIGN_BUTTON', `Je signe${NBSP}!`],
  ['SIGN_DOC_CODE.CONFIRM_TITLE', `Ce document a bien été signé${NBSP}!`],
  ['SIGN_DOC_CODE.CONFIRM_SUB_TITLE', 'Vous pouvez le retrouver dans votre bibliothèque de documents'],
  ['SIGN_DOC_CODE.CONFIRM_BUTTON_CONTINUE', 'Je signe le document suivant'],
  ['SIGN_DOC_CODE.CONFIRM_BUTTON_STOP', 'Faire une pause'],
  ['LOADING.PROGRESS', '{{percent}} %'],
  // Names read out by screen readers for controls and rows that show no text of their own.
  ['A11Y.BACK_BUTTON', 'Retour'],
  ['A11Y.CGU_OPEN_BUTTON', `Lire les conditions générales d${APOSTROPHE}utilisation`],
  ['A11Y.WELCOME_DECK', 'carrousel'],
  ['A11Y.WELCOME_SLIDE', 'diapositive'],
  ['A11Y.TASK_DONE', 'complétée'],
  ['A11Y.TASK_TO_DO', 'à accomplir'],
  ['A11Y.TRANSFER_PROGRESS', 'Avancement du transfert'],
];

/**
 * The names a French text may use between double braces. A text with a new placeholder needs its
 * name added here, or the placeholder test reports it.
 */
const PLACEHOLDERS = ['appVersion', 'build', 'phone', 'time', 'format', 'size', 'tries', 'percent'];

/**
 * Flattens a catalogue into [dotted key, text] pairs in document order.
 * Anything that is neither a text nor a group is a broken catalogue, so it throws.
 */
function flatten(group: unknown, prefix = ''): [string, string][] {
  // `typeof` gives "object" for null and for arrays too, so both are ruled out by hand. Otherwise
  // an array would be flattened under its indexes, as in `DOCS.0`, and null would fail in
  // `Object.entries` without naming the key.
  if (group === null || typeof group !== 'object' || Array.isArray(group)) {
    // `prefix` is the full dotted key of the faulty value, so a number stored under `DOCS.EMPTY`
    // is reported as "DOCS.EMPTY". It is empty when the catalogue itself is not an object.
    throw new Error(`"${prefix}" is not a group of texts`);
  }
  // `Object.entries` keeps the file's order for names like these; names that are whole numbers
  // would be moved to the front. An empty group yields no pair, so it goes unnoticed here.
  return Object.entries(group as Record<string, unknown>).flatMap(([name, value]) => {
    // The top level has no prefix and so gets no leading dot. For a nested text the key grows
    // level by level: `LOGIN`, then `LOGIN.ERROR`, then `LOGIN.ERROR.BIND_USER`.
    const key = prefix ? `${prefix}.${name}` : name;
    // `flatMap` removes one level of array, hence the pair wrapped in a second one; unwrapped, key
    // and text would end up as two loose strings. Whatever is not a string goes back into
    // `flatten`, which descends into a group and throws on anything else.
    return typeof value === 'string' ? [[key, value] as [string, string]] : flatten(value, key);
  });
}

/**
 * Runs while the file loads, before any test is registered, so a malformed French catalogue stops
 * the whole file and not just one test.
 */
const frEntries = flatten(fr);
/**
 * For lookups by key; the array beside it stays the source wherever order matters.
 */
const frTexts = new Map(frEntries);

describe('French catalogue', () => {
  it('holds exactly the 152 texts of the screens and the accessible names, in the expected order and grouping', () => {
    // Compares the keys as ordered lists, so a missing, added, renamed or moved key fails. The
    // texts themselves are left to the next test, which reports them one by one.
    expect(frEntries.map(([key]) => key)).toEqual(FR_TEXTS.map(([key]) => key));
    // The list above has 159 rows, 7 of them under `A11Y.`, which leaves 152. Adding a screen text
    // means changing this number and the test's title as well as the list.
    expect(frEntries.filter(([key]) => !key.startsWith('A11Y.'))).toHaveLength(152);
  });

  // Makes one test per row, named after its key, so one wrong text does not hide the others.
  it.each(FR_TEXTS)('%s reads exactly as the screen shows it', (key, text) => {
    // A key absent from the catalogue gives undefined, which fails the comparison like a wrong
    // text.
    expect(frTexts.get(key)).toBe(text);
  });

  it('has no empty text', () => {
    // `trim` also strips no-break spaces, so a text made of nothing but those counts as empty too.
    // Mapping to the keys makes a failure name the culprits.
    expect(frEntries.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it('puts a no-break space, never a plain one, before every exclamation mark', () => {
    // Matches an exclamation mark that opens the text or follows any character but a no-break
    // space. "Je signe!" and "Je signe !" with a plain space are both reported, and so is the
    // second mark of "!!".
    const offending = frEntries.filter(([, text]) => /(^|[^\u00A0])!/.test(text)).map(([key]) => key);
    expect(offending).toEqual([]);
  });

  it('uses the typographic apostrophe only in the registration texts that have it and the name of the terms link', () => {
    const typographic = frEntries.filter(([, text]) => text.includes(APOSTROPHE)).map(([key]) => key);
    // In catalogue order, since the filter keeps it. A new text with a curly apostrophe has to be
    // listed here at its place.
    expect(typographic).toEqual(['REGISTER.TITLE_LABEL', 'REGISTER.CGU_INPUT_LABEL', 'A11Y.CGU_OPEN_BUTTON']);
  });

  it('holds markup only in the two dialog messages', () => {
    // One angle bracket is enough to count as markup. The French quotation marks « and » in
    // `SIGN_DOC_CODE.SUB_HEADER` are other characters and do not match.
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
    // Only names in the texts are checked against the list; a listed name that no text uses any
    // more would not fail here.
    expect(unknown).toEqual([]);

    // A brace left over once the placeholders are gone is a mistyped placeholder.
    const stray = frEntries
      .filter(([, text]) => /[{}]/.test(text.replace(/\{\{\s*\w+\s*\}\}/g, '')))
      .map(([key]) => key);
    // Catches what the check above cannot see: `{{phone}` with a brace missing is no placeholder
    // to either pattern, so its braces survive the removal. `Version: {{appVersion}}.{{build}}`
    // shrinks to "Version: ." and passes.
    expect(stray).toEqual([]);
  });

  // Between them these rows fill in each of the names in `PLACEHOLDERS`. Some values are numbers
  // on purpose, such as build 7, to show that they come out as text: "2.1" and 7 give "Version:
  // 2.1.7".
  it.each<[string, Record<string, unknown>, string]>([
    ['APP_VERSION', { appVersion: '2.1', build: 7 }, 'Version: 2.1.7'],
    ['TODO.TASK_TIME', { time: '3 jours' }, 'Demandé il y a 3 jours'],
    ['SIGN_DOC.DOWNLOAD_DOC_BUTTON', { format: 'PDF', size: '120 Ko' }, 'Télécharger le document au format PDF (120 Ko)'],
    ['SIGN_DOC_CODE.SMS_CODE_REMAINING_TRIES', { tries: 2 }, 'Il vous reste 2 essais'],
    ['LOADING.PROGRESS', { percent: 42 }, '42 %'],
    ['SIGN_DOC_CODE.HEADER', { phone: '0601020304' }, 'Entrez le code de signature que vous venez de recevoir par SMS au 0601020304'],
    ['REGISTER.EDIT_POPUP_PHONE_SUB_TITLE', { phone: '0601020304' }, "Modifiez votre numéro de téléphone '0601020304'"],
  ])('%s takes in its values through the text service parser', (key, values, expected) => {
    // The empty string only satisfies the type when the key is missing; the result then differs
    // from the expected text and the test still fails.
    expect(new TranslateDefaultParser().interpolate(frTexts.get(key) ?? '', values)).toBe(expected);
  });
});

describe('English catalogue', () => {
  // These keys stand on their own and are not compared with the French ones: `LOGIN.TITLE`, for
  // instance, is not in the French list.
  it.each<[string, string]>([
    ['LOGIN.TITLE', 'Connection'],
    ['LOGIN.ID_INPUT_LABEL', 'Login'],
    ['LOGIN.PASS_INPUT_LABEL', 'Password'],
    ['LOGIN.FORM_SUBMIT', 'Connection'],
  ])('%s is "%s"', (key, text) => {
    // Flattened inside the test, unlike the French catalogue, so a malformed English file fails
    // these tests and leaves the French ones running.
    expect(new Map(flatten(en)).get(key)).toBe(text);
  });

  it('holds those four texts and nothing else', () => {
    // Completes the table above, which would not notice an extra text. The order counts here as
    // well.
    expect(flatten(en).map(([key]) => key)).toEqual([
      'LOGIN.TITLE',
      'LOGIN.ID_INPUT_LABEL',
      'LOGIN.PASS_INPUT_LABEL',
      'LOGIN.FORM_SUBMIT',
    ]);
  });
});
