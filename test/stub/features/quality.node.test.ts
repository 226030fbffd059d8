/*
 * Exercises the quality feature end to end: a real stub server is started and the app's own API
 * client talks to it as different signed-in accounts. One server and one dispatcher serve all the
 * tests, and the stub is reset before each, so every test starts from the seeded tasks. Refusals
 * are compared as status and message pairs. Results are read back through the API or, for status,
 * history, photos and notices, straight from the stub's workshop.
 */
import { Agent } from 'undici';

import type { NativeApi, NativeError } from '../../../korvale_mobile_core/core/native_api';
import { startStubServer } from '../stub_server';
import { nativeApiAs } from './stub_session';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

let stub: Stub;
let dispatcher: Agent;

beforeAll(async () => {
  stub = await startStubServer();
  // The agent is given the stub's own certificate as its CA; without it the TLS handshake would
  // fail.
  dispatcher = new Agent({ connect: { ca: stub.certificate } });
});
// The client's connections are closed first, so no kept-alive socket is still open when the server
// stops.
afterAll(async () => {
  await dispatcher.close();
  await stub.close();
});
// The tests change shared tasks: one accepts task 109 and another returns it, and both need it
// waiting in `qc`.
beforeEach(() => stub.reset());

/**
 * The stub checks a photo's presence and size, not its content, so a few bytes are enough and can
 * be compared exactly when served back.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);
const task = (id: number) => `/mobile/v1/production/tasks/${id}/`;

const signedIn = (login: string) => nativeApiAs(stub, dispatcher, login);

/**
 * Fetches the card anew on each call, so the flags reflect the latest command.
 */
const quality = async (api: NativeApi, id: number) =>
  (await api.get(task(id))).quality as Record<string, any>;
/**
 * Turns a success into null and a failure into `[status, message]`. A null result therefore means
 * the call was accepted.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => null,
    (e: NativeError) => [e.status, e.message],
  );

describe('stub quality: checkpoints', () => {
  it('takes photos on the current checkpoint only, counts them and finishes at the minimum', async () => {
    const worker = await signedIn('worker');
    const oven = `${task(103)}checkpoints/oven/`;
    // The oven stage is seeded with one photo, below the default minimum of three.
    expect(await refusal(worker.post(oven, {}))).toEqual([409, 'Нужно не меньше 3 фото.']);
    expect(await refusal(worker.upload(`${task(103)}checkpoints/finish/`, JPEG, ''))).toEqual([
      409,
      'Это действие сейчас недоступно.',
    ]);

    // One seeded photo plus these two makes three, just enough to finish.
    await worker.upload(oven, JPEG, '');
    await worker.upload(oven, JPEG, '');
    // The leading comma skips the finished `layup` stage, so `current` is the oven.
    const [, current] = (await quality(worker, 103)).checkpoints;
    expect(current.photos).toHaveLength(3);
    // The photo served back is the one that was sent.
    expect(await worker.image(current.photos[2].url)).toEqual(JPEG);

    await worker.post(oven, {});
    const after = await quality(worker, 103);
    expect(after.checkpoints.map((c: { done: boolean }) => c.done)).toEqual([true, true, false]);
  });

  it('lets only the executor upload, and an inspector not before every stage is done', async () => {
    const owner = await signedIn('owner');
    // The owner may return the task already, but not accept it while two stages are open.
    const q = await quality(owner, 103);
    expect([q.can_upload, q.can_inspect, q.can_return]).toEqual([false, false, true]);
    expect(await refusal(owner.upload(`${task(103)}checkpoints/oven/`, JPEG, ''))).toEqual([
      409,
      'Это действие сейчас недоступно.',
    ]);
  });
});

describe('stub quality: inspection', () => {
  it('accepts only with every criterion, keeps the task in quality control, then packs', async () => {
    const owner = await signedIn('owner');
    const inspection = `${task(109)}inspection/`;
    expect(
      await refusal(owner.post(inspection, { action: 'accept', criteria: ['Нет сколов'] })),
    ).toEqual([400, 'Отметьте все критерии детали.']);

    // The criteria are sent in another order than seeded, which must not matter.
    await owner.post(inspection, {
      action: 'accept',
      criteria: ['Нет сколов', 'Глянец без разводов'],
    });
    const accepted = await owner.get(task(109));
    expect(accepted.status).toBe('qc');
    expect(accepted.quality).toMatchObject({
      inspector: 'Алексей Корнев · ID 13',
      can_inspect: false,
      can_pack: true,
    });

    await owner.post(inspection, { action: 'pack' });
    expect(await quality(owner, 109)).toMatchObject({ packed: true, can_pack: false });
  });

  // Each row breaks one requirement: the first sends no form, the second has a photo but a reason
  // that is blank once trimmed.
  it.each([
    [
      'a JSON return',
      (api: NativeApi) =>
        api.post(`${task(109)}inspection/`, { action: 'return', description: 'Скол' }),
    ],
    [
      'a return without a reason',
      (api: NativeApi) =>
        api.upload(`${task(109)}inspection/`, JPEG, '', {
          fields: { action: 'return', description: ' ' },
        }),
    ],
  ])('refuses %s', async (_, send) => {
    const owner = await signedIn('owner');
    expect(await refusal(send(owner))).toEqual([400, 'Для доработки нужны причина и фото.']);
    // A refused return must leave the task where it was.
    expect(stub.workshop.task(109)?.status).toBe('qc');
  });

  it('sends the task back to its executor with a reason and a photo', async () => {
    const owner = await signedIn('owner');
    await owner.upload(`${task(109)}inspection/`, JPEG, '', {
      fields: { action: 'return', description: 'Скол у петли' },
    });
    const back = stub.workshop.task(109)!;
    expect(back.status).toBe('rework');
    expect(back.history.at(-1)).toMatchObject({
      action: 'Возвращена на доработку',
      text: 'Скол у петли',
    });
    // The notice goes to the task's assignee, so it is read from the `admin` inbox and not from
    // the owner's.
    expect(stub.workshop.notices('admin').at(-1)?.body).toBe('T-109: Скол у петли');
  });
});

describe('stub quality: final photos', () => {
  it('stores a final photo from the task executor in work, and refuses anyone else', async () => {
    const worker = await signedIn('worker');
    const manager = await signedIn('manager');
    expect(
      await refusal(
        worker.upload(`${task(101)}photos/`, JPEG, 'x', { fields: { purpose: 'final' } }),
      ),
    ).toBeNull();
    // One final photo is there from the start, so a single upload makes two.
    expect(stub.workshop.task(101)!.photos.filter((p) => p.purpose === 'final')).toHaveLength(2);
    expect(
      await refusal(
        manager.upload(`${task(101)}photos/`, JPEG, 'x', { fields: { purpose: 'final' } }),
      ),
    ).toEqual([409, 'Это действие сейчас недоступно.']);
  });
});
