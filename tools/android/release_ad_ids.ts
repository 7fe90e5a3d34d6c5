// A release must not ship AdMob's sample ids, the defaults of the ad settings: the sample app id
// and the test units serve only test ads, to every phone. The generated project gets a Gradle
// script that stops a release task when one of them is in what the task packs (the manifest and
// the web assets), and names the settings to set.

/** AdMob's own publisher id, which every one of its sample app ids and test units carries. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The ad settings by the names a developer sets, with the values of this run. */
export interface AdIdSettings {
  VITE_ADMOB_APP_ID: string;
  VITE_BANNER_AD_UNIT_ID: string;
  VITE_INTERSTITIAL_AD_UNIT_ID: string;
}

/** A Groovy string literal holding exactly `value` (the unit ids are checked only for being set). */
export function groovyString(value: string): string {
  const escaped = [...value]
    .map((c) => {
      if (c === '\\' || c === "'") return `\\${c}`;
      const code = c.charCodeAt(0);
      // Control characters and the two line separators, which would end or bend the line.
      if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) {
        return `\\u${code.toString(16).padStart(4, '0')}`;
      }
      return c;
    })
    .join('');
  return `'${escaped}'`;
}

/**
 * The check: every app id (`~`) or ad unit (`/`) of the sample publisher in the manifest and the
 * web assets; the settings named are those whose value this run is one of the ids found, or all
 * three when none is (the build was made with other settings than this run's).
 */
export function adIdsGradle(settings: AdIdSettings): string {
  const table = (Object.keys(settings) as (keyof AdIdSettings)[])
    .map((name) => `    '${name}': ${groovyString(settings[name])},`)
    .join('\n');
  return `// Written by \`npm run android\` on every run: edit tools/android/release_ad_ids.ts instead.
// AdMob's sample app id and test units serve only test ads: a release task stops when one is in
// what it packs (the manifest and the web assets) and names the settings to set.
def sampleAdId = ~/${SAMPLE_PUBLISHER}[~\\/][0-9]+/
// The ad settings of the run that wrote this file, to name the one a sample id came from.
def adIdSettings = [
${table}
]

def sampleAdIdsInBuild = { ->
    def texts = [file('src/main/AndroidManifest.xml')]
    def web = file('src/main/assets/public')
    if (web.isDirectory()) {
        web.eachFileRecurse(groovy.io.FileType.FILES) { if (it.name ==~ /.*\\.(js|mjs|html|json)/) texts << it }
    }
    def found = [] as SortedSet
    texts.findAll { it.isFile() }.each { (it.getText('UTF-8') =~ sampleAdId).each { id -> found << id } }
    return found as List
}

gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    if (!release) return
    def found = sampleAdIdsInBuild()
    if (found.isEmpty()) return
    def names = adIdSettings.findAll { name, value -> found.contains(value) }.keySet() as List
    if (names.isEmpty()) names = adIdSettings.keySet() as List
    throw new GradleException("A release build carries AdMob's sample ids (" + found.join(', ') + "): set " +
        names.join(', ') + " to the app's own ids and run npm run android again")
}
`;
}
