// The reminder tests again, in fresh processes whose zone is set before Node starts: a zone changed
// inside a running process is not reliably picked up by Date.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const jest = path.join(root, 'node_modules/jest/bin/jest.js');

test.each([
  // Offsets of 2024-05-01 from Date.getTimezoneOffset: minutes behind UTC.
  ['America/Los_Angeles', 420],
  ['Asia/Tokyo', -540],
])(
  'the reminders keep the Tehran hour on a phone set to %s',
  (zone, offset) => {
    const run = spawnSync(
      process.execPath,
      [
        jest,
        '--selectProjects',
        'app',
        '--ci',
        '--runTestsByPath',
        'src/core/notifications/PlannerNotificationService.test.ts',
      ],
      {
        cwd: root,
        env: { ...process.env, TZ: zone, EXPECTED_UTC_OFFSET_MINUTES: String(offset) },
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    expect({ status: run.status, output: run.status === 0 ? '' : run.stderr }).toEqual({
      status: 0,
      output: '',
    });
    expect(run.stderr).toMatch(/✓ the zone the process runs in is the one this run was started for/);
  },
  130_000,
);
