/*
 * Checks the console guard as Jest really applies it, by starting a second Jest on fixture files
 * with the setup file under test. A separate process is needed because one fixture is meant to
 * fail, and that must not fail this run.
 */
import { spawnSync } from 'child_process';
import path from 'path';

const root = path.resolve(__dirname, '..');

describe('the Jest setup', () => {
  it('fails the test that printed a console.error and only that one', () => {
    const config = {
      rootDir: root,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/support/console_fixture/*.fixture.js'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_console.js'],
    };
    // With --json the report goes to stdout and the human-readable output to stderr, so stdout
    // parses as it is. Colours are off so that the messages compare as plain text.
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json', '--ci'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
    );
    const report = JSON.parse(run.stdout);
    const results = report.testResults[0].assertionResults.map(
      (r: { title: string; status: string; failureMessages: string[] }) => [r.title, r.status],
    );
    expect(results).toEqual([
      ['stays quiet', 'passed'],
      ['prints an error', 'failed'],
      ['prints the known notice', 'passed'],
    ]);
    expect(report.testResults[0].message).toContain('printed 1 console.error');
    // A notice that the guard had let through would show up in the child's stderr.
    expect(run.stderr).not.toContain('InteractionManager');
  });
});
