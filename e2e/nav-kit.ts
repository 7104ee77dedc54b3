/*
 * Turns a TSX entry held in a string into one browser script with esbuild, and supplies such an
 * entry as KIT_ENTRY. The bundle is built in memory and handed back as text, so the caller decides
 * how a page loads it. The entry mounts into the element with id "root", which must exist before
 * the script runs. It then publishes its log and three state setters on window.kit, through which
 * code outside React can read what happened and switch the page's states.
 */
import { build, type Plugin } from 'esbuild';
import path from 'path';

// The kit itself on a page, drawn by react-native-web as in the desktop build: the web files
// (".web.ts") win, "react-native" is react-native-web, and the build constants are stubbed.

const stubs: Plugin = {
  name: 'stubs',
  // The two hooks work as a pair: the first moves the import into the "stub" namespace, the second
  // supplies the source for whatever lands there.
  setup(b) {
    // The anchored pattern takes the bare package name only; a subpath such as "expo-constants/x"
    // would resolve as usual. The namespace keeps esbuild from looking for the path on disk.
    b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'stub' }));
    // The catch-all filter is narrowed by the namespace, so real files never reach it. The stub
    // has only a default export: expoConfig.version reads "0.0.0".
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'export default { expoConfig: { version: "0.0.0", android: { versionCode: 1 } } };',
      loader: 'js',
    }));
  },
};

/**
 * Relative imports in the entry resolve as if it were a file in this directory. A failed build
 * rejects the promise, and since esbuild's own logging is silent, that error is the only report.
 */
export async function bundleKitPage(entry: string): Promise<string> {
  // The order of resolveExtensions makes the web files win: an import of "./Btn" tries
  // Btn.web.tsx, Btn.web.ts and Btn.web.js before Btn.tsx. The defines replace names that a
  // browser does not have. Images and fonts become data URLs, so the script needs no files beside
  // it.
  const out = await build({
    stdin: { contents: entry, resolveDir: __dirname, loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'globalThis' },
    loader: { '.png': 'dataurl', '.ttf': 'dataurl' },
    plugins: [stubs],
    nodePaths: [path.join(__dirname, '..', 'node_modules')],
  });
  // With write off, the result exists only in outputFiles; the single stdin entry puts its script
  // first.
  return out.outputFiles[0]!.text;
}

/**
 * A screen of kit controls with a sheet: the screen's primary button is preferred; the sheet's
 * body has two preferred rows (only the first may take the focus); a row of chips has a selected
 * one; a search box appears preferred on demand; "held" names an explicit neighbour below it and
 * has a long press and key handlers. Counters show what reached the callers.
 */
export const KIT_ENTRY = `
import { useState } from 'react';
import { AppRegistry, ScrollView, View } from 'react-native';
import { Btn } from '../ui/kit/Btn';
import { OptRow } from '../ui/kit/OptRow';
import { InputBox } from '../ui/kit/InputBox';
import { Focusable } from '../ui/focus/Focusable';
import { BottomSheet } from '../ui/sheet/BottomSheet';
import { Txt } from '../ui/kit/Txt';
import { installDesktopNav } from '../ui/nav/installDesktopNav';
import { onEscapeBack } from '../ui/nav/escapeKeys';
import { navAttrs } from '../ui/nav/navAttrs';

installDesktopNav();
const log = { closes: 0, backs: 0, presses: [], longs: 0, keys: [] };
onEscapeBack(() => { log.backs++; });

function App() {
  const [open, setOpen] = useState(false);
  const [keep, setKeep] = useState(false);
  const [later, setLater] = useState(false);
  const [search, setSearch] = useState(false);
  const [chip, setChip] = useState(2);
  const [, setRefused] = useState(0);
  Object.assign(window, { kit: { log, setKeep, setLater, setSearch } });
  return (
    <View style={{ padding: 40, gap: 24, backgroundColor: '#0A0908', minHeight: '100vh' }}>
      <View style={{ flexDirection: 'row', gap: 20 }}>
        <Btn testID="open" label="Abrir" preferred onPress={() => { log.presses.push('open'); setOpen(true); }} />
        <Btn testID="other" label="Outro" kind="sec" preferred={later} onPress={() => log.presses.push('other')} />
        <Focusable
          testID="held"
          accessibilityRole="button"
          {...navAttrs({ kid: 'held', kdown: 'chip4' })}
          onPress={() => log.presses.push('held')}
          onLongPress={() => { log.longs++; }}
          onKeyDown={(e) => log.keys.push('down:' + e.nativeEvent.key)}
          onKeyUp={(e) => log.keys.push('up:' + e.nativeEvent.key)}
          style={{ padding: 12, borderWidth: 1, borderColor: '#fff' }}
        >
          <Txt>Segurar</Txt>
        </Focusable>
      </View>
      <ScrollView horizontal style={{ width: 700, flexGrow: 0 }} contentContainerStyle={{ gap: 12, padding: 8 }}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Focusable
            key={i}
            testID={'chip' + i}
            aria-selected={i === chip}
            {...navAttrs(i === 4 ? { kid: 'chip4' } : {})}
            onPress={() => setChip(i)}
            style={{ padding: 10, width: 160, borderWidth: 1, borderColor: '#666' }}
          >
            <Txt>{'Categoria ' + i}</Txt>
          </Focusable>
        ))}
      </ScrollView>
      {search ? (
        <InputBox testID="searchBox" preferred placeholder="Buscar" style={{ borderWidth: 1, borderColor: '#444', padding: 10, width: 400 }} />
      ) : null}
      <BottomSheet
        visible={open}
        title="Opções"
        preferredClose={false}
        onClose={() => {
          log.closes++;
          // a caller that refuses draws the sheet again, which lets it close again
          if (keep) setRefused((n) => n + 1);
          else setOpen(false);
        }}
      >
        <OptRow label="Primeira" onPress={() => log.presses.push('row1')} />
        <OptRow label="Segunda" preferred onPress={() => log.presses.push('row2')} />
        <OptRow label="Terceira" preferred onPress={() => log.presses.push('row3')} />
      </BottomSheet>
    </View>
  );
}

AppRegistry.registerComponent('kit', () => App);
AppRegistry.runApplication('kit', { rootTag: document.getElementById('root') });
`;
