// Gradle does not run on every machine that tests the project, but Groovy may: this runs one of
// the generated scripts as Gradle would load it, over a project folder, for the tasks of a
// command, with the part of Gradle such a script uses (file() of the project, the task graph's
// whenReady, GradleException). Each line of the answer is "<task>: ok" or
// "<task>: GradleException: <message>".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Groovy's launcher wants JAVA_HOME: the one of the java on PATH. */
function groovyEnv(): NodeJS.ProcessEnv {
  if (process.env.JAVA_HOME) return process.env;
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  return java ? { ...process.env, JAVA_HOME: dirname(dirname(realpathSync(java))) } : process.env;
}

export function groovyRuns(): boolean {
  return spawnSync('groovy', ['--version'], { env: groovyEnv() }).status === 0;
}

const HARNESS = `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
def projectDir = new File(args[0])
def project = new Object()
def listeners = []
def taskGraph = new Expando()
taskGraph.whenReady = { Closure c -> listeners << c }
def gradle = new Expando()
gradle.taskGraph = taskGraph
def binding = new Binding([project: project, gradle: gradle, file: { String p -> new File(projectDir, p) }])
new GroovyShell(this.class.classLoader, binding).evaluate(new File(args[1]))
args.drop(2).each { task ->
    def graph = new Expando()
    graph.allTasks = [task, 'preBuild'].collect { n -> def t = new Expando(); t.name = n; t.project = project; t }
    try {
        listeners.each { it(graph) }
        println task + ': ok'
    } catch (GradleException e) {
        println task + ': GradleException: ' + e.message
    }
}
`;

/** The script at `script` (a path) loaded for the project in `projectDir`, once per task. */
export function runGradleScript(projectDir: string, script: string, tasks: string[]): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'gradle-script-'));
  try {
    writeFileSync(join(dir, 'harness.groovy'), HARNESS);
    const run = spawnSync('groovy', [join(dir, 'harness.groovy'), projectDir, script, ...tasks], {
      env: groovyEnv(),
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`groovy failed: ${run.stderr}`);
    return run.stdout.trim().split('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
