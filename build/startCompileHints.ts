import type { Plugin } from 'vite'
import { FIRST_SCREENS, srcDir } from './startScreens.ts'

/**
 * Marks the start's chunks (the entry and the two first screens) for eager compiling: the engine
 * then compiles their functions on the thread that streams the file in, rather than one by one on
 * the main thread at their first call, which is most of a cold start's script time.
 */
export function startCompileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'vela-start-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last touches (its preload helper goes at the top of the entry).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.moduleIds.includes(srcDir + 'main.ts') || chunk.name in FIRST_SCREENS)) continue
          chunk.code = HINT + chunk.code
          // One line more at the top: the map's lines move down by one (the map file is
          // already written out as an asset by now).
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const map = bundle[chunk.sourcemapFileName ?? chunk.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = ';' + parsed.mappings
            map.source = JSON.stringify(parsed)
          }
        }
      },
    },
  }
}
