/*
 * Checks PrescriptionDraft mainly by playing written sequences of steps against it and comparing
 * the lines left, the sends issued and the sends refused. The play helper keeps the unanswered
 * sends in a queue and answers them in order, restoring the lines when the answer is false. The
 * remaining tests cover what the sequences cannot express: the frozen snapshot, a failing call,
 * change notices and foreign snapshots.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderLine } from '../../api/types.ts';
import { OneAtATime } from '../../core/ui/one-at-a-time.ts';
import { PrescriptionDraft } from './prescription-draft.ts';
import type { PrescriptionSending } from './prescription-lines.ts';

/**
 * The name doubles as item code, so both lists of the draft can be compared with the same expected
 * names.
 */
const pick = (name: string, quantity = 1) => ({ nameAr: name, nameEn: name, itemCode: name, price: 1, quantity });

/**
 * Plays a sequence as the builder and its cart would: `add X`, `remove i`,
 * `send` (issued and the draft emptied, as when the cart closes with add 1),
 * `refuse` / `accept` (the reply of the send issued first, still open), and
 * `restore` (the refused lines taken back). Sends go through one guard, as
 * the cart's go through the customer's.
 */
async function play(steps: string) {
  const draft = new PrescriptionDraft();
  const guard = new OneAtATime();
  const issued: OrderLine[][] = [];
  const open: Array<{ sending: PrescriptionSending; answer: (accepted: boolean) => void }> = [];
  let refused = 0;
  for (const step of steps.split(', ')) {
    // Verbs such as send have no argument and get an empty one.
    const [verb, arg = ''] = step.split(' ');
    if (verb === 'add') draft.add(pick(arg));
    else if (verb === 'remove') draft.remove(Number(arg));
    else if (verb === 'send') {
      // A Promise runs its executor at once, so answer is set before it is queued below. A refused
      // send leaves it unset, and that branch does not read it.
      let answer!: (accepted: boolean) => void;
      const sending = draft.send((orders) =>
        guard.run(() => {
          issued.push([...orders]);
          return new Promise<boolean>((resolve) => (answer = resolve));
        }),
      );
      if (!sending) refused++;
      else {
        open.push({ sending, answer });
        // Only an issued send empties the draft; after a refused one the lines stay where they
        // are.
        draft.clear();
      }
    } else {
      // Takes the oldest open send, so a sequence needs a send before each accept or refuse.
      const reply = open.shift()!;
      reply.answer(verb === 'accept');
      if (!(await reply.sending.accepted)) draft.restore(reply.sending.lines);
    }
  }
  return { draft, guard, issued, refused };
}

describe('PrescriptionDraft', () => {
  // In "add A, send, add B, add C, remove 0, refuse" the picks are numbered 0, 1 and 2. The send
  // empties the draft, remove 0 then hits B, and the refusal brings A back ahead of C because 0
  // sorts before 2.
  it.each<[string, string[], number, number]>([
    // sequence, lines at the end, sends issued, sends refused
    ['add A, add A', ['A', 'A'], 0, 0],
    ['add A, add B, add C, remove 1', ['A', 'C'], 0, 0],
    ['add A, remove 3, remove -1', ['A'], 0, 0],
    ['add A, send, accept', [], 1, 0],
    ['add A, add B, send, add C, refuse', ['A', 'B', 'C'], 1, 0],
    ['add A, send, add B, add C, remove 0, refuse', ['A', 'C'], 1, 0],
    ['add A, send, add B, send, refuse', ['A', 'B'], 1, 1],
    ['add A, send, refuse, add B, send, refuse', ['A', 'B'], 2, 0],
    ['add A, send, refuse, send, accept', [], 2, 0],
    ['send, accept', [], 1, 0],
  ])('%s leaves %j', async (steps, names, sends, refusedSends) => {
    const { draft, guard, issued, refused } = await play(steps);
    expect(draft.prescriptionList.map((line) => line.nameEn)).toEqual(names);
    expect(draft.prescriptionListToAdd.map((order) => order.itemCode)).toEqual(names);
    expect([issued.length, refused]).toEqual([sends, refusedSends]);
    // Every sequence answers its issued sends, so the guard must be free at the end.
    expect(guard.busy).toBe(false);
  });

  it('a send takes the lines as they stand; a later change does not alter what went out', async () => {
    const draft = new PrescriptionDraft();
    draft.add(pick('A', 2));
    let issued: readonly OrderLine[] = [];
    // The comma expression stores the very array passed in, so a later change to it would show up
    // below.
    const sending = draft.send((orders) => ((issued = orders), Promise.resolve(true)))!;
    draft.add(pick('B'));
    expect(issued).toEqual([{ itemCode: 'A', quantity: 2 }]);
    expect(sending.lines.prescriptionList.map((line) => line.nameEn)).toEqual(['A']);
    await expect(sending.accepted).resolves.toBe(true);
  });

  it('a send whose call throws counts as refused and frees the next one', async () => {
    const draft = new PrescriptionDraft();
    draft.add(pick('A'));
    const sending = draft.send(() => Promise.reject(new Error('offline')))!;
    await expect(sending.accepted).resolves.toBe(false);
    // The draft holds no lock of its own; a refusal comes from the callback returning undefined.
    expect(draft.send(() => Promise.resolve(true))).toBeDefined();
  });

  it('tells its listeners of every change until they stop listening, and hands out new lists after one', () => {
    const draft = new PrescriptionDraft();
    const heard = vi.fn();
    const stop = draft.onChange(heard);
    const before = draft.prescriptionList;
    draft.add(pick('A'));
    expect(draft.prescriptionList).not.toBe(before);
    // Without a change in between, both reads return the same cached array.
    expect(draft.prescriptionList).toBe(draft.prescriptionList);
    const snapshot = draft.snapshot();
    draft.remove(0);
    draft.restore(snapshot);
    draft.clear();
    // Add, remove, restore and clear make four; taking the snapshot is no change.
    expect(heard).toHaveBeenCalledTimes(4);
    stop();
    draft.add(pick('B'));
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('restores only its own snapshots', () => {
    const draft = new PrescriptionDraft();
    const other = new PrescriptionDraft();
    other.add(pick('A'));
    draft.restore(other.snapshot());
    // Snapshots are recognised by object identity, so a hand-built object with the same shape
    // restores nothing.
    draft.restore({ prescriptionList: other.prescriptionList, prescriptionListToAdd: other.prescriptionListToAdd });
    expect(draft.size).toBe(0);
  });
});
