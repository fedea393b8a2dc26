/*
 * Checks the path rules on their own, then runs the Node storage through a file's whole life in a
 * real temporary directory that is created before each test and removed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStorage } from './node';
import { segmentsOf } from './port';

let root: string;
let fs: NodeFileStorage;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fs-port-'));
  fs = new NodeFileStorage(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('file storage paths', () => {
  // The dot segments and the backslash fail the segment check; "/elsewhere/a" fails earlier, for
  // not starting with the root.
  it.each(['/opfs/a/../b', '/opfs/./a', '/elsewhere/a', '/opfs/a\\b'])('refuses %s', (p) => {
    expect(() => segmentsOf(p, '/opfs')).toThrow();
  });

  it('splits a path below the root', () => {
    expect(segmentsOf('/opfs/blemdlog/V1@1.txt', '/opfs')).toEqual(['blemdlog', 'V1@1.txt']);
  });
});

describe('NodeFileStorage', () => {
  it('creates, appends, reads, lists and deletes below its root', async () => {
    const dir = `${root}/blemdlog`;
    expect(await fs.exists(dir)).toBe(false);
    await fs.createFile(`${dir}/a.txt`);
    // Creating a file that already exists must not reject.
    await fs.createFile(`${dir}/a.txt`);
    await fs.append(`${dir}/a.txt`, new TextEncoder().encode('x'));
    await fs.append(`${dir}/a.txt`, new TextEncoder().encode('y'));
    expect(new TextDecoder().decode(await fs.read(`${dir}/a.txt`))).toBe('xy');
    expect(await fs.list(dir)).toEqual([`${dir}/a.txt`]);
    expect(await fs.delete(`${dir}/a.txt`)).toBe(true);
    expect(await fs.delete(`${dir}/a.txt`)).toBe(false);
    // This path does begin with the root, so the prefix test lets it through and the ".." segment
    // is what refuses it.
    await expect(fs.read(`${root}/../etc/passwd`)).rejects.toThrow(/bad path/);
  });
});
