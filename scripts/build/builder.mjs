// The app's build, the `build` target of angular.json (`ng build`, `npm run build`): Angular's
// application builder compiles the app with the options of the compile target and the settings of the
// environment, then the build's own steps finish the page and its scripts. A compilation without those
// steps would lack the page's content security policy, so it is no build of the app.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contentSecurityPolicy } from './content-security-policy.mjs';
import { finishBuild } from './finish-build.mjs';
import { lookOf } from './first-paint-slide.mjs';
import { ionicInitializePlugin } from './ionic-initialize.mjs';
import { buildSettings } from './settings.mjs';

/** An esbuild plugin that keeps the metafile of the build it is part of, for the steps after it. */
function metafileKeeper(metafile) {
  return {
    name: 'metafile-keeper',
    setup(build) {
      build.onEnd((result) => {
        Object.assign(metafile.inputs, result.metafile?.inputs);
        Object.assign(metafile.outputs, result.metafile?.outputs);
      });
    },
  };
}

/** The folder of the app's files, from the application builder's output path. */
function browserDir(outputPath, workspaceRoot) {
  const { base, browser = 'browser' } = typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  return resolve(workspaceRoot, base, browser);
}

async function build(options, context) {
  let settings;
  let defaults;
  try {
    defaults = JSON.parse(readFileSync(join(context.workspaceRoot, options.settingsDefaults), 'utf8'));
    settings = buildSettings(process.env, defaults);
  } catch (error) {
    context.logger.error(error.message);
    return { success: false };
  }
  const target = targetFromTargetString(options.compileTarget);
  const compile = await context.getTargetOptions(target);
  const compileOptions = await context.validateOptions(
    {
      ...compile,
      ...(options.outputPath === undefined ? {} : { outputPath: options.outputPath }),
      define: { ...compile.define, __APP_SETTINGS__: JSON.stringify(settings.settings) },
    },
    await context.getBuilderNameForTarget(target),
  );
  const metafile = { inputs: {}, outputs: {} };
  const codePlugins = [ionicInitializePlugin(join(context.workspaceRoot, options.ionicInitialize)), metafileKeeper(metafile)];
  let compiled = { success: false };
  for await (const result of buildApplication(compileOptions, context, { codePlugins })) {
    compiled = result;
  }
  if (!compiled.success) return compiled;

  const dir = browserDir(compileOptions.outputPath, context.workspaceRoot);
  try {
    const policy = contentSecurityPolicy(settings.apiBasePath);
    const { DEVICE_OS = defaults.DEVICE_OS, APP_LANG_DEFAULT = defaults.APP_LANG_DEFAULT } = settings.settings;
    const app = await finishBuild(dir, {
      metafile,
      policy,
      browserDevice: options.browserDevice,
      look: lookOf(DEVICE_OS),
      language: APP_LANG_DEFAULT,
    });
    const firstScreenKiB = app.firstScreen.reduce((sum, file) => sum + Buffer.byteLength(app.scripts.get(file)), 0) / 1024;
    // Angular's table above names the files from before the rebundling.
    context.logger.info(
      `Rebundled: the first screen in ${app.firstScreen.length} files (${firstScreenKiB.toFixed(1)} KiB), ` +
        `${app.scripts.size - app.firstScreen.length} lazy files.`,
    );
  } catch (error) {
    context.logger.error(`The build's steps after Angular's failed: ${error.message}`);
    return { success: false };
  }
  return compiled;
}

export default createBuilder(build);
