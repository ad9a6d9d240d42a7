// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSession, startBackOffice, startScriptedServer } from '../../test_support/back_office';
import { RecordingMessenger } from '../../test_support/recording_messenger';
import { MasterController } from './master_controller';
import { UserController } from './user_controller';

/**
 * Both servers are started once and shared by the tests below, while the messenger is replaced
 * before each test because the assertions compare its whole list of messages.
 */
let backOffice: Awaited<ReturnType<typeof startBackOffice>>;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
let messenger: RecordingMessenger;

beforeAll(async () => {
  [backOffice, scripted] = await Promise.all([startBackOffice(), startScriptedServer()]);
});
afterAll(async () => {
  await Promise.all([backOffice.close(), scripted.close()]);
});
beforeEach(() => {
  messenger = new RecordingMessenger();
});

const snackCalls = () => messenger.snackLines();

describe('MasterController.getListVehicle', () => {
  it('loads the master-data list when registered', async () => {
    const session = await makeSession(backOffice.root);
    // The login reports to the session's own messenger, not to the one given to the controller, so
    // the empty list expected below speaks for the vehicle load alone.
    await new UserController({ ...session, messaging: session.platform.messaging, messenger: session.messenger }).login('demo2', 'demo2pass');
    const master = new MasterController({ api: session.api, messenger });
    master.onInit();
    // onInit starts the load in the background and returns at once, so the list has to be polled
    // for.
    await vi.waitFor(() => expect(master.listVehicle?.length).toBeGreaterThan(0));
    expect(messenger.snacks).toEqual([]);
  });

  // Both replies carry the same data row, so msg alone decides: the first row contains "berhasil"
  // once lowercased and fills the list, the second does not and gives an empty list with a
  // message.
  it.each([
    ['DATA BERHASIL DIMUAT', [{ id: '1' }], []],
    ['Data gagal dimuat', [], ['Oops!: Kendaraan Kosong']],
  ])('judges msg "%s" ignoring case', async (msg, list, messages) => {
    scripted.reply(() => ({ msg, data: [{ id: '1' }] }));
    const master = new MasterController({ api: (await makeSession(scripted.root, undefined, { token: 'Bearer scripted' })).api, messenger });
    await master.getListVehicle();
    expect(master.listVehicle).toEqual(list);
    expect(snackCalls()).toEqual(messages);
  });

  it('keeps a loaded list on a later failure and titles an undecodable reply "Oops!"', async () => {
    scripted.reply(() => ({ raw: 'sibuk' }));
    const master = new MasterController({ api: (await makeSession(scripted.root, undefined, { token: 'Bearer scripted' })).api, messenger });
    await master.getListVehicle();
    expect(master.listVehicle).toEqual([]);
    scripted.reply(() => ({ msg: 'berhasil', data: [{ id: '7' }] }));
    await master.getListVehicle();
    scripted.reply(() => ({ msg: 'gagal' }));
    await master.getListVehicle();
    // An empty array is JSON but not the object the controller expects. This load is quiet about
    // that, so the list keeps id 7 and the messages stay at two: one from the undecodable reply,
    // one from "gagal".
    scripted.reply(() => []);
    await master.getListVehicle();
    expect(master.listVehicle).toEqual([{ id: '7' }]);
    expect(snackCalls()).toEqual(['Oops!: Jawaban server tidak dapat dibaca: bukan JSON', 'Oops!: Kendaraan Kosong']);
  });
});
