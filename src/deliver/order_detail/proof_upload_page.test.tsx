// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { mountNavigator } from '../../common/widgets/testing/nav_harness';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { ProofUploadPageLogic } from './proof_upload_logic';
import { ProofUploadPage } from './proof_upload_page';

afterEach(() => {
  cleanup();
  Nav.reset();
  vi.restoreAllMocks();
});

const slots = () =>
  [0, 1, 2].map((i) => {
    const s = screen.getByTestId(`proof-slot-${i}`);
    const pic = s.querySelector<HTMLImageElement>('.proof-picture');
    return pic ? pic.getAttribute('src') : s.querySelector('.proof-add') ? 'add' : '';
  });

async function withPictures(n: number) {
  let k = 0;
  vi.spyOn(Request.getInstance(), 'postFile').mockImplementation(
    async () => new BaseModel({ code: '10000', statusCode: 200, data: `u${++k}` }),
  );
  mountNavigator((p) => <ProofUploadPage {...p} />);
  await act(async () => {});
  const logic = Registry.find(ProofUploadPageLogic)!;
  for (let i = 0; i < n; i++) await act(() => logic.uploadImage(new File(['x'], 'a.jpg', { type: 'image/jpeg' })));
  return logic;
}

describe('the three slots', () => {
  it.each([
    [0, ['add', '', '']],
    [1, ['u1', 'add', '']],
    [2, ['u1', 'u2', 'add']],
    [3, ['u1', 'u2', 'u3']],
  ])('%s pictures', async (n, want) => {
    await withPictures(n);
    expect(slots()).toEqual(want);
    expect(screen.getByText('提交').closest('button')?.getAttribute('data-enabled')).toBe(String(n > 0));
  });

  it('deleting the second of three moves the third into slot 1 and brings the add slot back', async () => {
    await withPictures(3);
    fireEvent.click(screen.getByTestId('proof-delete-1'));
    expect(slots()).toEqual(['u1', 'u3', 'add']);
  });
});
