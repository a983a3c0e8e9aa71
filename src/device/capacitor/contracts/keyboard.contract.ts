import { fact, sourceFile } from './plugin-contract';

const pluginJava = sourceFile('@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard/KeyboardPlugin.java');
const keyboardJava = sourceFile('@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard/Keyboard.java');
const keyboardM = sourceFile('@capacitor/keyboard/ios/Sources/KeyboardPlugin/Keyboard.m');
const index = sourceFile('@capacitor/keyboard/dist/esm/index.js');

/**
 * Capacitor's Keyboard plugin 7 (`@capacitor/keyboard`): events only, sent before the keyboard opens
 * ("…WillShow", with its height) and closes ("…WillHide", without data), then once it has ("…Did…").
 */
export const KEYBOARD = {
  willShow: fact(
    { keyboardHeight: 291 },
    keyboardJava(37, 'static final String EVENT_KB_WILL_SHOW = "keyboardWillShow";'),
    pluginJava(88, 'kbData.put("keyboardHeight", size);'),
    keyboardM(152, '[self notifyListeners:@"keyboardWillShow" data:kbData];'),
  ),
  willHide: fact(
    {},
    keyboardJava(39, 'static final String EVENT_KB_WILL_HIDE = "keyboardWillHide";'),
    pluginJava(94, 'notifyListeners(event, kbData);'),
    keyboardM(117, '[self notifyListeners:@"keyboardWillHide" data:nil];'),
  ),
  /** Registered without a web implementation: the simulated phone plays the keyboard in a browser. */
  web: fact('none', index(2, "const Keyboard = registerPlugin('Keyboard');")),
};
