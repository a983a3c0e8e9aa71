import { CAPACITOR_BRIDGE } from './capacitor-bridge.contract';
import { fact, rejects, resolves, sourceFile } from './plugin-contract';

const pluginJava = sourceFile('capacitor-email-composer/android/src/main/java/de/einfachhans/emailcomposer/EmailComposerPlugin.java');
const assetJava = sourceFile('capacitor-email-composer/android/src/main/java/de/einfachhans/emailcomposer/AssetUtil.java');
const composerJava = sourceFile('capacitor-email-composer/android/src/main/java/de/einfachhans/emailcomposer/EmailComposer.java');
const pluginSwift = sourceFile('capacitor-email-composer/ios/Plugin/EmailComposerPlugin.swift');
const composerSwift = sourceFile('capacitor-email-composer/ios/Plugin/EmailComposer.swift');
const index = sourceFile('capacitor-email-composer/dist/esm/index.js');

/**
 * The E-Mail Composer plugin 7 (`capacitor-email-composer`). `open` resolves when the composer is left
 * (sent or dropped), not when it appears; it rejects at once when an attachment cannot be read. Failures
 * are bare texts, without a code.
 */
export const EMAIL_COMPOSER = {
  android: {
    /** Android answers true whatever the phone has. */
    hasAccount: resolves({ hasAccount: true }, pluginJava(27, 'ret.put("hasAccount", true);')),
    closed: resolves(undefined, pluginJava(42, 'private void openCallback(PluginCall call, ActivityResult result) {')),
    /** No application takes the mail: Android's own message. */
    noMailApp: rejects(
      { message: 'No Activity found to handle Intent { act=android.intent.action.SEND typ=message/rfc822 flg=0x1 }' },
      pluginJava(37, 'call.reject(exception.getLocalizedMessage());'),
      composerJava(132, 'return originalIntent;'),
    ),
    attachmentMissing: rejects(
      { message: 'File does not exist at absolute path' },
      assetJava(60, 'throw new RuntimeException("File does not exist at absolute path");'),
    ),
    /**
     * An inline (Base64) attachment is written under its name to the external cache directory, and handed
     * over through the app's own file provider, "${applicationId}.fileprovider".
     */
    inlineAttachment: fact(
      'external cache, app file provider',
      assetJava(123, 'File dir = ctx.getExternalCacheDir();'),
      assetJava(130, 'File file = new File(storage, name);'),
      assetJava(146, 'String authority = ctx.getPackageName() + ".fileprovider";'),
    ),
  },
  ios: {
    /** False without a mail account: no composer can be shown then. */
    hasAccount: resolves({ hasAccount: false }, pluginSwift(16, 'call.resolve(["hasAccount": self.implementation.canSendMail()])')),
    closed: resolves(undefined, pluginSwift(34, 'self.savedOpenCall?.resolve()')),
    /** An absolute attachment is a plain path, without a scheme. */
    attachmentMissing: rejects(
      { message: 'File does not exist at absolute path' },
      composerSwift(87, 'throw "File does not exist at absolute path"'),
      pluginSwift(26, 'call.reject(error as! String)'),
    ),
    inlineWithoutName: rejects({ message: 'A base64 attachment needs a name!' }, composerSwift(58, 'throw "A base64 attachment needs a name!"')),
  },
  /** No web implementation: the bridge's "not implemented". */
  web: {
    unimplemented: rejects(
      { ...CAPACITOR_BRIDGE.unimplemented.value, message: '"EmailComposer" plugin is not implemented on web' },
      index(2, "const EmailComposer = registerPlugin('EmailComposer');"),
      ...CAPACITOR_BRIDGE.unimplemented.source,
    ),
  },
};
