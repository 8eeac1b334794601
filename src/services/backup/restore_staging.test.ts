/*
 * Two copies are staged for one target at once, with a gate holding one write back so that both
 * finishing orders are tried. Each round checks that the target keeps its stored bytes until the
 * files are placed, then holds the later request's bytes with the staging folder empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem } from '../../platform/files/index.ts';
import { resetNodePlatform } from '../../test_setup/node_platform.ts';
import { filesUnder } from './archive.test_fixture.ts';
import { RESTORE_STAGING_DIR, RestoreStaging } from './restore_staging.ts';

const TARGET = '/app/documents/ClinicImages/a.jpg';
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(async () => {
  await resetNodePlatform();
});

describe('files staged at the same time', () => {
  it('keep the one asked for later for a target, whichever is written first, and leave nothing staged once placed', async () => {
    const fs = await getFileSystem();
    await fs.writeFile(TARGET, 'stored before the restore');
    for (const laterFirst of [true, false]) {
      const staging = await RestoreStaging.open(fs);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const earlier = staging.stage(TARGET, async (writer) => {
        // With laterFirst true, this copy (order 0) finishes when order 1 is already recorded, so
        // stage drops its own file; in the other round order 1 replaces it and removes its file.
        if (laterFirst) await gate;
        await writer.write(bytes('earlier'));
      });
      const later = staging.stage(TARGET, async (writer) => {
        if (!laterFirst) await gate;
        await writer.write(bytes('later'));
      });
      await (laterFirst ? later : earlier);
      release();
      await Promise.all([earlier, later]);
      expect(await fs.readFile(TARGET)).toEqual(bytes('stored before the restore'));
      await staging.place();
      expect(await fs.readFile(TARGET), `later written first: ${laterFirst}`).toEqual(bytes('later'));
      expect(await filesUnder(RESTORE_STAGING_DIR)).toEqual([]);
      await staging.discard();
      // Placing overwrote the target, so the next round needs the old content back for its check
      // before placing.
      await fs.writeFile(TARGET, 'stored before the restore');
    }
  });
});
