// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../src/store/slices/userSlice';
import type { ReceivedOrder } from './receivedOrder';
import type { VoucherSlot } from './rejectSubmit';

// The stub `t` hands back the key it is given, so the tests look for texts such as
// 'optHandle.operatorFail' by key. The rest of the module stays real through `original`.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// `loadAreaCodes` is left out because only `RejectHost` calls it and these tests mount
// `RejectDialog` directly. Mounting `RejectHost` under this mock would need it added.
vi.mock('../accounts', () => ({ AreaCodeSelect: () => <span data-testid="area-code" />, DEFAULT_AREA_CODE: { areaCode: '86', countryCode: 'CN' } }));
/**
 * Calls in the order they were made, as name and first argument. Tests filter it by name to check
 * both how often a call went out and what it carried.
 */
const sent: Array<[string, unknown]> = [];
/**
 * The code a named call answers with; a name that is not set here answers 200.
 */
const codes: Record<string, number> = {};
// the calls named here get no reply at all
const unanswered = new Set<string>();
const reply = (name: string, data: unknown = null) => async (body?: unknown) => {
  sent.push([name, body]);
  if (unanswered.has(name)) throw new Error('no reply');
  return { data: { code: codes[name] ?? 200, data } };
};
// The factory runs when the dialog is first imported, which is the awaited import further down.
// `reply` has its value by then; a static import of the dialog would run the factory too early.
vi.mock('../src/orderApi', () => ({
  senderContact: reply('senderContact', { email: 'c1@clinic.example', phone: '', areaCode: '86' }),
  batchGetLastLanguageCode: reply('languages', { email: 'en', phone: '' }),
  getRefusePhrase: async (...a: unknown[]) => {
    // `reply` is built anew on each call, so it carries the `phrases` of that moment. The answer
    // is fixed before any waiting, which lets a held reply deliver an old list later.
    const answer = reply('phrases', phrases)(...a);
    // Each held call adds its own release function, so the index in `heldPhrases` is the order in
    // which the lists were asked for.
    if (heldPhrases) await new Promise<void>((go) => heldPhrases!.push(go));
    return answer;
  },
  saveRefusePhrase: reply('savePhrase'),
  deleteRefusePhrase: reply('deletePhrase'),
  refuseOrder: reply('refuseOrder'),
  sendRefuseEmail: reply('sendRefuseEmail'),
  sendRefuseSms: reply('sendRefuseSms'),
}));
const uploads: string[] = [];
/**
 * Replaced, not changed in place, by tests that need another list on the server; a list already
 * asked for keeps the old array.
 */
let phrases = [{ id: 1, reason: 'Margins unclear' }];
// while set, the saved phrases' replies wait until the test lets them answer
let heldPhrases: Array<() => void> | null = null;
vi.mock('../src/transfer', () => ({
  ossUploadFiles: async (files: Array<{ name: string }>, _n: unknown, _b: unknown, isPublic: boolean) => {
    // Notes the public flag with the name, so that a test fails if a voucher picture is uploaded
    // as private.
    uploads.push(`${files[0].name}:${isPublic ? 'public' : 'private'}`);
    // The path part of this address is what the rejection must carry: for a.png the tests expect
    // 'chair/1/a.png', without the host.
    return [{ url: `https://ostrova-public.oss-cn-hangzhou.aliyuncs.com/chair/1/${files[0].name}` }];
  },
}));
/**
 * Imported only after the mocks and the values they use exist. Moving it up to the static imports
 * would break the `orderApi` factory.
 */
const { RejectDialog, emptySlots, initialRejectState } = await import('./RejectDialog');

beforeAll(() => {
});
beforeEach(() => {
  // The constants are emptied in place because the mocks hold on to these very arrays; `phrases`
  // and `heldPhrases` can be reassigned since the mock reads the variables at each call.
  sent.length = 0;
  uploads.length = 0;
  unanswered.clear();
  phrases = [{ id: 1, reason: 'Margins unclear' }];
  heldPhrases = null;
  for (const k of Object.keys(codes)) delete codes[k];
});
afterEach(() => cleanup());

/**
 * `id` and `orderId` differ on purpose of the checks below: the bodies sent must carry 'TZ1'. The
 * order type 0 reads as "Restoration" in the English preview.
 */
const order: ReceivedOrder = { id: 1_000_000_000_001, orderId: 'TZ1', status: 0, orderType: 0, sendTime: 1, companyId: 'C', companyName: 'Elm Clinic', patientName: 'Li' };

/**
 * Shows the dialog under a small parent that owns its state and slots, as `RejectHost` does in the
 * program. Replies must be set up before this is called if they concern the contact or the
 * phrases, since both are asked for on mounting.
 */
function mount() {
  const calls = { close: vi.fn(), done: vi.fn(), slots: [] as VoucherSlot[] };
  function Host() {
    const [open, setOpen] = useState(true);
    const [state, setState] = useState(initialRejectState);
    const [slots, setSlots] = useState(emptySlots);
    // Copied out on each render, so a test can still read the slots after the dialog has gone from
    // the screen.
    calls.slots = slots;
    // `close` both records the call and takes the dialog away, while `done` is only recorded.
    return open ? (
      <RejectDialog order={order} areaCodes={[]} slots={slots} setSlots={setSlots} state={state} setState={setState} close={() => (calls.close(), setOpen(false))} done={calls.done} />
    ) : null;
  }
  // The dialog selects its upload base from `userSlice`, so it needs a store with that slice.
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  render(
    <Provider store={store}>
      <UiKitApp>
        <Host />
      </UiKitApp>
    </Provider>,
  );
  return calls;
}

/**
 * Four bytes of content, which is where `size: 4` in the expected pictures comes from.
 */
const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
async function pick(name: string) {
  // A filled slot has another test id, so this finds the first empty one: a second `pick` lands in
  // the second slot without naming it.
  const input = document.querySelector('[data-testid="voucher-slot"] input') as HTMLInputElement;
  // The file is read asynchronously and may not be finished when this returns. Tests that need the
  // picture in place wait for the count to change.
  await act(async () => void fireEvent.change(input, { target: { files: [picture(name)] } }));
}

describe('the reject panel', () => {
  it('fills the sender\'s e-mail and its last language, previews the notice in it, and rejects with the reason and two pictures uploaded publicly at Confirm', async () => {
    const calls = mount();
    await waitFor(() => expect((screen.getByTestId('reject-email') as HTMLInputElement).value).toBe('c1@clinic.example'));
    // Compared without regard to order, as the contact and the phrases are asked for independently
    // of each other.
    expect(sent.map(([n]) => n)).toEqual(expect.arrayContaining(['senderContact', 'languages', 'phrases']));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Margins unclear' } });
    // The language starts as 'zh-cn' and turns to 'en' only with the languages reply, so the
    // English text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('reject-email-preview').textContent).toBe('Elm Clinic has rejected the Restoration order you sent for Li. Rejection reason: Margins unclear, please handle it promptly.'));
    await pick('a.png');
    await waitFor(() => expect(screen.getByTestId('voucher-count').textContent).toBe('(1/5)'));
    await pick('b.png');
    await waitFor(() => expect(screen.getByTestId('voucher-count').textContent).toBe('(2/5)'));
    // picking reads the picture only
    expect(uploads).toEqual([]);
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    await waitFor(() => expect(calls.done).toHaveBeenCalledOnce());
    expect(uploads).toEqual(['a.png:public', 'b.png:public']);
    // Filtering keeps the order of the calls, so this also proves that the notice goes out after
    // the rejection. Neither body holds the preview text; the e-mail call gets the reason and the
    // language code.
    expect(sent.filter(([n]) => n === 'refuseOrder' || n === 'sendRefuseEmail')).toEqual([
      ['refuseOrder', { orderId: 'TZ1', refuseReason: 'Margins unclear', pictures: [{ path: 'chair/1/a.png', filename: 'a.png', size: 4 }, { path: 'chair/1/b.png', filename: 'b.png', size: 4 }] }],
      ['sendRefuseEmail', { email: 'c1@clinic.example', reason: 'Margins unclear', languageCode: 'en', tzdentalOrderId: 'TZ1' }],
    ]);
    // `src` is empty in a slot without a picture, so no remaining entry means that the slots were
    // emptied after the rejection.
    expect(calls.slots.filter((s) => s.src)).toEqual([]);
  });

  it('a removed picture and a cancelled dialog upload nothing; a bad 86 number keeps the dialog open', async () => {
    const calls = mount();
    await waitFor(() => expect(sent.some(([n]) => n === 'senderContact')).toBe(true));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'x' } });
    await pick('a.png');
    await waitFor(() => expect(screen.getByTestId('voucher-count').textContent).toBe('(1/5)'));
    fireEvent.click(screen.getByTestId('voucher-remove'));
    fireEvent.click(screen.getByTestId('reject-check-phone'));
    // Ten digits, where a mainland mobile number has eleven. The phone box has to be ticked first,
    // because the contact has no phone and its field starts disabled.
    fireEvent.change(screen.getByTestId('reject-phone'), { target: { value: '1380013800' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    expect(await screen.findByText('loginModule.telEmailInput')).toBeTruthy();
    expect(calls.close).not.toHaveBeenCalled();
    // This picture is put in after the refused Confirm. With a.png removed before that press and
    // the dialog cancelled after this one, neither may show up in `uploads`.
    await pick('b.png');
    fireEvent.click(screen.getByText('common.cancel'));
    expect(calls.close).toHaveBeenCalledOnce();
    expect(uploads).toEqual([]);
    expect(sent.some(([n]) => n === 'refuseOrder')).toBe(false);
  });

  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  it.each<[string, () => void, number]>([
    ['gets no reply', () => unanswered.add('senderContact'), 1],
    ['is refused with a code left to the screen', () => void (codes.senderContact = 1016), 1],
    ['is refused with a code the client shows', () => void (codes.senderContact = 507), 0],
  ])('a sender contact that %s is told when the client has not, and leaves both notices unticked', async (_how, fail, told) => {
    // Keeps expected error output out of the test run; the `finally` restores it even when an
    // assertion fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Has to come before `mount`, which asks for the contact at once.
      fail();
      mount();
      await waitFor(() => expect(sent.some(([n]) => n === 'senderContact')).toBe(true));
      // Gives pending replies a few turns to settle. A case that expects no message has nothing to
      // wait for, and checking right away would pass even if a message came a moment later.
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      // `told` is the number of messages expected from the dialog: 1 when nobody else has spoken,
      // 0 when the client has.
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      // Each field is disabled while its box is unticked, so the two disabled fields stand for two
      // notices that will not be sent.
      expect([screen.getByTestId('reject-email'), screen.getByTestId('reject-phone')].map((e) => (e as HTMLInputElement).disabled)).toEqual([true, true]);
      expect(sent.some(([n]) => n === 'languages')).toBe(false);
    } finally {
      logged.mockRestore();
    }
  });

  it('a rejection that failed is confirmed again with the picture it uploaded, and a picture put in since is uploaded', async () => {
    const calls = mount();
    await waitFor(() => expect((screen.getByTestId('reject-email') as HTMLInputElement).value).toBe('c1@clinic.example'));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Margins unclear' } });
    await pick('a.png');
    await waitFor(() => expect(screen.getByTestId('voucher-count').textContent).toBe('(1/5)'));
    // The upload still succeeds and only the rejection after it fails, which leaves a slot that
    // has its picture and an uploaded path.
    unanswered.add('refuseOrder');
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    expect(uploads).toEqual(['a.png:public']);
    unanswered.clear();
    await pick('b.png');
    await waitFor(() => expect(screen.getByTestId('voucher-count').textContent).toBe('(2/5)'));
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    await waitFor(() => expect(calls.done).toHaveBeenCalledOnce());
    // a.png appears once although Confirm was pressed twice: the second press used the path kept
    // on its slot and uploaded only b.png.
    expect(uploads).toEqual(['a.png:public', 'b.png:public']);
    const pictures = [{ path: 'chair/1/a.png', filename: 'a.png', size: 4 }, { path: 'chair/1/b.png', filename: 'b.png', size: 4 }];
    // The first attempt carried a.png alone and the second both pictures, in slot order.
    expect(sent.filter(([n]) => n === 'refuseOrder').map(([, body]) => (body as { pictures: unknown }).pictures)).toEqual([pictures.slice(0, 1), pictures]);
  });

  it('two presses of Confirm in the same tick reject once', async () => {
    const calls = mount();
    await waitFor(() => expect((screen.getByTestId('reject-email') as HTMLInputElement).value).toBe('c1@clinic.example'));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Margins unclear' } });
    const button = screen.getByTestId('reject-confirm');
    // Both clicks share one `act`, so no render comes between them. The busy state cannot have
    // reached the button yet, and the second press must be stopped by the guard itself.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(calls.done).toHaveBeenCalledOnce());
    // Leaves time for a second rejection to appear, which the wait for `done` above would not
    // notice.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(sent.filter(([n]) => n === 'refuseOrder')).toHaveLength(1);
    expect(calls.done).toHaveBeenCalledOnce();
  });

  it('a rejection without any reply is told and keeps the dialog open', async () => {
    unanswered.add('refuseOrder');
    const calls = mount();
    await waitFor(() => expect((screen.getByTestId('reject-email') as HTMLInputElement).value).toBe('c1@clinic.example'));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Margins unclear' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    expect(sent.filter(([n]) => n === 'sendRefuseEmail')).toEqual([]);
    // Neither callback ran, so the dialog is still open and the table has not been told to reload.
    expect([calls.close.mock.calls.length, calls.done.mock.calls.length]).toEqual([0, 0]);
  });

  // the saved phrases open on a press of the reason field once they have come in: pressed until they show
  const openPhrases = () =>
    waitFor(() => {
      // Pressed only while the list is not shown. The field opens nothing as long as the list is
      // empty, so `waitFor` repeats the press until the phrases have arrived.
      if (!screen.queryByTestId('reject-phrases')) fireEvent.click(screen.getByTestId('reject-reason'));
      expect(screen.getByTestId('reject-phrases')).toBeTruthy();
    });

  it('the phrases asked for after a save are not replaced by an earlier list arriving late', async () => {
    const answers: Array<() => void> = [];
    // The test and the mock share this array, so `answers[0]` releases the list asked for on
    // opening and `answers[1]` the one asked for after the save.
    heldPhrases = answers;
    mount();
    await waitFor(() => expect(sent.filter(([n]) => n === 'phrases')).toHaveLength(1));
    // Changed after the first list was asked for: the held first answer still has one phrase, the
    // second will have two.
    phrases = [{ id: 1, reason: 'Margins unclear' }, { id: 2, reason: 'Bite open' }];
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Bite open' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reject-save-phrase')));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer list is let through first and the older one after it. If the last arrival won,
    // 'Bite open' would vanish from the list.
    await act(async () => answers[1]());
    await act(async () => answers[0]());
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    await openPhrases();
    expect(screen.getAllByTestId('reject-phrase').map((e) => e.textContent)).toEqual(['Margins unclear', 'Bite open']);
  });

  it('two saved phrases deleted one after the other leave the third', async () => {
    phrases = ['Margins unclear', 'Bite open', 'Scan blurred'].map((reason, i) => ({ id: i + 1, reason }));
    mount();
    await waitFor(() => expect(sent.some(([n]) => n === 'phrases')).toBe(true));
    await openPhrases();
    // Both icons are taken from the same drawn list, before either phrase is gone.
    const bins = [...screen.getByTestId('reject-phrases').querySelectorAll('.anticon-delete')];
    // The two handlers come from one render in which all three phrases were present. Writing back
    // a list computed from that render would bring the first phrase back when the second delete
    // finishes.
    await act(async () => {
      fireEvent.click(bins[0]);
      fireEvent.click(bins[1]);
    });
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // The delete call takes the bare id, not an object around it.
    expect(sent.filter(([n]) => n === 'deletePhrase')).toEqual([['deletePhrase', 1], ['deletePhrase', 2]]);
    expect(screen.getAllByTestId('reject-phrase').map((e) => e.textContent)).toEqual(['Scan blurred']);
  });

  // 1016 is a code the shared client leaves to the screen; 507 one it shows itself
  const failures: Array<[string, (call: string) => void, number]> = [
    ['without any reply', (call) => unanswered.add(call), 1],
    ['refused with a code left to the screen', (call) => void (codes[call] = 1016), 1],
    ['refused with a code the client shows', (call) => void (codes[call] = 507), 0],
  ];
  // Crosses the two calls with the three failures into six cases; `told` travels with each as its
  // expected number of messages.
  it.each((['savePhrase', 'deletePhrase'] as const).flatMap((call) => failures.map(([how, fail, told]) => [`${call} ${how}`, call, fail, told] as const)))(
    '%s is told by the screen only when the client has not, and the phrases are kept',
    async (_label, call, fail, told) => {
      fail(call);
      mount();
      await waitFor(() => expect(sent.some(([n]) => n === 'phrases')).toBe(true));
      fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Bite open' } });
      if (call === 'savePhrase') await act(async () => void fireEvent.click(screen.getByTestId('reject-save-phrase')));
      else {
        await openPhrases();
        await act(async () => void fireEvent.click(screen.getByTestId('reject-phrases').querySelector('.anticon-delete')!));
      }
      await waitFor(() => expect(sent.filter(([n]) => n === call)).toHaveLength(1));
      // Waits for the message where one is due. The turns after it would reveal a second one, or
      // one that should not have come.
      if (told) expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      for (let i = 0; i < 3; i += 1) await act(async () => {});
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
      // One request is the one made on opening: a failed save or delete does not ask for the list
      // again.
      expect(sent.filter(([n]) => n === 'phrases')).toHaveLength(1);
      if (call === 'deletePhrase') expect(screen.getAllByTestId('reject-phrase').map((e) => e.textContent)).toEqual(['Margins unclear']);
    },
  );

  // Completes the test without any reply above: here the server answers but refuses, and the code
  // decides who tells it.
  it.each<[string, (call: string) => void, number]>([
    ['refused with a code left to the screen', (call) => void (codes[call] = 1016), 1],
    ['refused with a code the client shows', (call) => void (codes[call] = 507), 0],
  ])('a rejection %s is told only when the client has not, and keeps the dialog open', async (_how, fail, told) => {
    fail('refuseOrder');
    const calls = mount();
    await waitFor(() => expect((screen.getByTestId('reject-email') as HTMLInputElement).value).toBe('c1@clinic.example'));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Margins unclear' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    await waitFor(() => expect(sent.filter(([n]) => n === 'refuseOrder')).toHaveLength(1));
    if (told) expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
    // No notice may tell the clinic of a rejection that did not take place.
    expect(sent.filter(([n]) => n === 'sendRefuseEmail')).toEqual([]);
    expect([calls.close.mock.calls.length, calls.done.mock.calls.length]).toEqual([0, 0]);
  });

  it('names a failed notice after the rejection stood', async () => {
    // Only the e-mail call is refused; the rejection itself still answers 200.
    codes.sendRefuseEmail = 1040;
    const calls = mount();
    await waitFor(() => expect((screen.getByTestId('reject-email') as HTMLInputElement).value).toBe('c1@clinic.example'));
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: 'Margins unclear' } });
    await act(async () => void fireEvent.click(screen.getByTestId('reject-confirm')));
    expect(await screen.findByText('order.rejectNoticeFailed')).toBeTruthy();
    expect(screen.queryByText('public.successfulOperation')).toBeNull();
    // The order is rejected even though its notice failed, so the dialog must finish as after a
    // success instead of inviting another Confirm.
    expect(calls.done).toHaveBeenCalledOnce();
  });
});
