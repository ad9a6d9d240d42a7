/*
 * Checks the status rules against a table in which each row gives an order status, the status ids
 * of its manifests and the outcome expected for the service types. The table is multiplied by the
 * service type groups, with each type id tried as a number and as text, so one row stands for many
 * cases. Small builders turn a row into the detail record passed in and the exact presentation
 * expected back. A second part does the same for the manifest steps, checks that the yes/no
 * question and the button label agree over a full grid of inputs, and ends with the manifest
 * colours.
 */
import { faBox } from '@fortawesome/free-solid-svg-icons/faBox';
import { faFileLines } from '@fortawesome/free-solid-svg-icons/faFileLines';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../extensions/json_text';
import { MaterialColors, type MaterialSwatch } from '../shared/material_colors';
import { generateLabel, generateStatus, getColorStatusManifest, needUpdate, type StatusPresentation } from './job_status_rules';

/**
 * Service type ids by the route they stand for. No id is in two groups, and 99 belongs to none of
 * the lists in the rules, so it shows what an unlisted type gets. An id added to the rules needs
 * adding here too, or no generated case will use it.
 */
const groups = {
  pickupToDestination: [1, 2, 3, 4],
  pickupToDepot: [25, 26],
  depotToDepot: [20, 21, 24],
  depotToDestination: [22, 27],
  depotToDestinationToDepot: [23],
  depotPickupDepot: [28],
  outside: [99],
} as const;
type Group = keyof typeof groups;

/**
 * The three outcomes a row can expect: an enabled button, a disabled one whose label tells the
 * progress, or no button.
 */
type Expected = { button: string; canCancel: boolean } | { waiting: string } | 'none';
/**
 * Cancelling is allowed unless a row passes false, so only the steps that forbid it spell it out.
 */
const button = (label: string, canCancel = true): Expected => ({ button: label, canCancel });
const waiting = (label: string): Expected => ({ waiting: label });

/**
 * Written out by hand instead of read from the rules, so a colour changed there by accident fails
 * here. The keys also supply the order statuses of the agreement test below.
 */
const statusColors: Record<string, MaterialSwatch> = {
  'Assigned To Driver': MaterialColors.grey,
  'Terima Job': MaterialColors.blue,
  Pengambilan: MaterialColors.brown,
  'Tiba di Lokasi Pengambilan': MaterialColors.purple,
  Berangkat: MaterialColors.indigo,
  'Tiba Dilokasi Tujuan': MaterialColors.orange,
  Selesai: MaterialColors.teal,
  'Done & Checked': MaterialColors.blueGrey,
  'Menuju Depo/Dock Awal': MaterialColors.cyan,
  'Tiba di Depo/Dock Awal': MaterialColors.deepOrange,
  'Menuju Depo/Dock Tujuan': MaterialColors.green,
  'Tiba di Depo/Dock Tujuan': MaterialColors.pink,
};
/**
 * A status missing from the map is expected in red, the colour the rules give a name they don't
 * know.
 */
const colorOf = (status: string) => statusColors[status] ?? MaterialColors.red;

/** One row: an order status, the `manifest_status_id`s of its manifests, and the outcome for every group. */
interface Row {
  /**
   * Passed to generateStatus exactly as written, so case and trailing spaces count.
   */
  status: string;
  manifests: (string | number | null)[];
  expect: Expected | Partial<Record<Group, Expected>> & { otherwise: Expected };
}

/**
 * Several rows repeat a status with other manifests, to cover the partly done, complete and empty
 * lists apart. An empty list counts as complete: 0 of 0 have arrived. The last three rows hold
 * names that match no rule, two of them differing from a real one only by a capital letter or a
 * trailing space.
 */
const table: Row[] = [
  { status: 'Assigned To Driver', manifests: [], expect: button('Terima Pekerjaan') },
  {
    status: 'Terima Job',
    manifests: [],
    expect: {
      pickupToDestination: button('Mulai Pengambilan'),
      pickupToDepot: button('Mulai Pengambilan'),
      outside: 'none',
      otherwise: button('Menuju Depo/Dock Awal'),
    },
  },
  { status: 'Pengambilan', manifests: [], expect: button('Tiba di Lokasi Pengambilan') },
  { status: 'Tiba di Lokasi Pengambilan', manifests: ['6', 6, '1', '9', null], expect: waiting('2 dari 5 Manifest barang telah di muat') },
  {
    status: 'Tiba di Lokasi Pengambilan',
    manifests: ['6', 6],
    expect: {
      pickupToDestination: button('Berangkat'),
      pickupToDepot: button('Menuju Depo/Dock Tujuan'),
      depotPickupDepot: button('Menuju Depo/Dock Tujuan'),
      otherwise: 'none',
    },
  },
  {
    status: 'Tiba di Lokasi Pengambilan',
    manifests: [],
    expect: {
      pickupToDestination: button('Berangkat'),
      pickupToDepot: button('Menuju Depo/Dock Tujuan'),
      depotPickupDepot: button('Menuju Depo/Dock Tujuan'),
      otherwise: 'none',
    },
  },
  { status: 'Berangkat', manifests: ['1'], expect: button('Telah Tiba Dilokasi Tujuan', false) },
  {
    status: 'Tiba Dilokasi Tujuan',
    manifests: ['10', '9', '6', '1', 10],
    expect: {
      pickupToDestination: waiting('2 dari 5 Manifest telah di Selesaikan'),
      depotToDestination: waiting('2 dari 5 Manifest telah di Selesaikan'),
      depotToDestinationToDepot: waiting('1 dari 5 Manifest telah di Bongkar'),
      depotPickupDepot: waiting('1 dari 5 Manifest telah di Muat'),
      otherwise: waiting('0 dari 5 Manifest telah di '),
    },
  },
  {
    status: 'Tiba Dilokasi Tujuan',
    manifests: ['10', '10'],
    expect: {
      pickupToDestination: button('Selesaikan Pengiriman', false),
      depotToDestination: button('Selesaikan Pengiriman', false),
      depotToDestinationToDepot: waiting('0 dari 2 Manifest telah di Bongkar'),
      depotPickupDepot: waiting('0 dari 2 Manifest telah di Muat'),
      otherwise: waiting('0 dari 2 Manifest telah di '),
    },
  },
  {
    status: 'Tiba Dilokasi Tujuan',
    manifests: ['9', '9'],
    expect: {
      pickupToDestination: waiting('0 dari 2 Manifest telah di Selesaikan'),
      depotToDestination: waiting('0 dari 2 Manifest telah di Selesaikan'),
      depotToDestinationToDepot: button('Menuju Depo/Dock Tujuan', false),
      depotPickupDepot: waiting('0 dari 2 Manifest telah di Muat'),
      otherwise: waiting('0 dari 2 Manifest telah di '),
    },
  },
  {
    status: 'Tiba Dilokasi Tujuan',
    manifests: ['6'],
    expect: {
      pickupToDestination: waiting('0 dari 1 Manifest telah di Selesaikan'),
      depotToDestination: waiting('0 dari 1 Manifest telah di Selesaikan'),
      depotToDestinationToDepot: waiting('0 dari 1 Manifest telah di Bongkar'),
      depotPickupDepot: button('Menuju Depo/Dock Tujuan', false),
      otherwise: waiting('0 dari 1 Manifest telah di '),
    },
  },
  {
    status: 'Tiba Dilokasi Tujuan',
    manifests: [],
    expect: {
      pickupToDestination: button('Selesaikan Pengiriman', false),
      depotToDestination: button('Selesaikan Pengiriman', false),
      depotToDestinationToDepot: button('Menuju Depo/Dock Tujuan', false),
      depotPickupDepot: button('Menuju Depo/Dock Tujuan', false),
      otherwise: 'none',
    },
  },
  { status: 'Selesai', manifests: [], expect: 'none' },
  { status: 'Done & Checked', manifests: ['10'], expect: 'none' },
  { status: 'Menuju Depo/Dock Awal', manifests: [], expect: button('Tiba di Depo/Dock Awal') },
  { status: 'Tiba di Depo/Dock Awal', manifests: ['17', '1', 17], expect: waiting('2 dari 3 Manifest container telah di muat') },
  {
    status: 'Tiba di Depo/Dock Awal',
    manifests: ['17'],
    expect: {
      depotToDepot: button('Menuju Depo/Dock Tujuan'),
      depotToDestination: button('Berangkat'),
      depotToDestinationToDepot: button('Berangkat'),
      depotPickupDepot: button('Mulai Pengambilan'),
      otherwise: 'none',
    },
  },
  { status: 'Menuju Depo/Dock Tujuan', manifests: [], expect: button('Tiba di Depo/Dock Tujuan') },
  { status: 'Tiba di Depo/Dock Tujuan', manifests: ['10', 10], expect: button('Selesaikan Pengiriman', false) },
  { status: 'Tiba di Depo/Dock Tujuan', manifests: ['10', '9'], expect: waiting('1 dari 2 Manifest telah di selesaikan') },
  { status: 'Dibatalkan', manifests: [], expect: 'none' },
  { status: 'selesai', manifests: [], expect: 'none' },
  { status: 'Terima Job ', manifests: [], expect: 'none' },
];

/**
 * Builds the whole expected object. The comparison is strict, so a key holding undefined differs
 * from an absent key, and each branch lists just the keys that must exist.
 */
function presentation(color: MaterialSwatch, expected: Expected): StatusPresentation {
  // No label or icon key at all here, since the strict comparison would reject even undefined
  // ones.
  if (expected === 'none') return { color, canCancel: false, showButton: false, enableButton: false };
  // A waiting step can still be cancelled and has a label but no icon.
  if ('waiting' in expected) return { color, canCancel: true, showButton: true, enableButton: false, labelButton: expected.waiting };
  // The icon belongs to the enabled button only.
  return { color, canCancel: expected.canCancel, showButton: true, enableButton: true, labelButton: expected.button, iconButton: faFileLines };
}

/**
 * Makes the smallest record the rules read. A null in the manifest list becomes a manifest without
 * a status id, which must count in the total but never as arrived.
 */
function detailOf(serviceTypeId: number | string, manifests: Row['manifests']): JsonObject {
  // The record's own status is a dummy, which proves that the name passed as an argument decides
  // the row.
  return {
    status: 'ignored',
    service_type_id: serviceTypeId,
    details: manifests.map((id, index): JsonObject => (id === null ? { manifest_id: index } : { manifest_id: index, manifest_status_id: id })),
  };
}

/**
 * One row gives 28 cases: 14 type ids, each as a number and as text.
 */
const cases = table.flatMap((row) =>
  (Object.keys(groups) as Group[]).flatMap((group) =>
    groups[group].flatMap((id) => {
      // The string test has to come first, because `in` throws on a string. An object without
      // `otherwise` is one outcome for every group; with it, a group not named in the row falls
      // back to `otherwise`.
      const expected = typeof row.expect === 'string' || !('otherwise' in row.expect) ? row.expect : (row.expect[group] ?? row.expect.otherwise);
      // Joining drops the difference between '6' and 6 and prints null as nothing, so '6', 6, '1',
      // '9', null reads [6,6,1,9,].
      const name = `${row.status} [${row.manifests.join(',')}] type ${id}`;
      return [
        { name: `${name} (number)`, status: row.status, detail: detailOf(id, row.manifests), expected },
        { name: `${name} (text)`, status: row.status, detail: detailOf(String(id), row.manifests), expected },
      ];
    }),
  ),
);

// Runs the generated cases first, then the inputs the table can't express: no open order and a
// record whose manifest list is missing or not a list.
describe('generateStatus', () => {
  it.each(cases)('$name', ({ status, detail, expected }) => {
    expect(generateStatus(status, detail)).toStrictEqual(presentation(colorOf(status), expected));
  });

  // Without a record the manifests and service type are unknown, so even a status that would have
  // a button must come back closed.
  it.each(table.map((row) => row.status))('%s with no open order keeps its colour and offers no button', (status) => {
    expect(generateStatus(status, null)).toStrictEqual(presentation(colorOf(status), 'none'));
  });

  // Both a missing list and a text in its place give 0 of 0, so the gate opens and type 1 gets its
  // departure button.
  it('takes an order without a manifest list as one without manifests', () => {
    expect(generateStatus('Tiba di Lokasi Pengambilan', { service_type_id: 1 })).toStrictEqual(
      presentation(MaterialColors.purple, button('Berangkat')),
    );
    expect(generateStatus('Tiba di Lokasi Pengambilan', { service_type_id: 1, details: 'none' })).toStrictEqual(
      presentation(MaterialColors.purple, button('Berangkat')),
    );
  });
});

/**
 * The known statuses and one unknown, which must agree on having no manifest action.
 */
const orderStatuses = [...Object.keys(statusColors), 'Dibatalkan'];
/**
 * The last name differs from 'Muat Barang' only in case, so it fits no step that lists its
 * statuses, yet does fit those that accept every status.
 */
const manifestStatuses = ['Assigned To Driver', 'Muat Barang', 'Bongkar Muatan', 'Selesai Bongkar', 'Muat Container', 'Bongkar Container', 'muat barang'];
const serviceTypes = Object.values(groups).flat();

describe('manifest steps', () => {
  // Columns are order status, service type, manifest status and expected label, where null means
  // no action is due. At the destination, type 23 offers unloading from any manifest status except
  // 'Bongkar Muatan', which is already the one waited for.
  it.each([
    ['Tiba di Lokasi Pengambilan', 99, 'Assigned To Driver', 'Muat barang'],
    ['Tiba di Lokasi Pengambilan', 1, 'Muat Container', 'Muat barang'],
    ['Tiba di Lokasi Pengambilan', 1, 'Muat Barang', null],
    ['Tiba Dilokasi Tujuan', 27, 'Muat Barang', 'Bongkar Muatan'],
    ['Tiba Dilokasi Tujuan', '2', 'Bongkar Muatan', 'Selesai Bongkar'],
    ['Tiba Dilokasi Tujuan', 22, 'Muat Container', null],
    ['Tiba Dilokasi Tujuan', 25, 'Muat Barang', null],
    ['Tiba Dilokasi Tujuan', '23', 'Bongkar Muatan', null],
    ['Tiba Dilokasi Tujuan', 23, 'Muat Container', 'Bongkar Muatan'],
    ['Tiba Dilokasi Tujuan', 23, 'Selesai Bongkar', 'Bongkar Muatan'],
    ['Tiba Dilokasi Tujuan', 28, 'Muat Barang', null],
    ['Tiba Dilokasi Tujuan', '28', 'Bongkar Muatan', 'Muat barang'],
    ['Tiba di Depo/Dock Awal', 20, 'Assigned To Driver', 'Muat Container'],
    ['Tiba di Depo/Dock Awal', 20, 'Muat Container', null],
    ['Tiba di Depo/Dock Tujuan', 99, 'Bongkar Muatan', 'Bongkar Container'],
    ['Tiba di Depo/Dock Tujuan', 20, 'Muat Container', 'Bongkar Container'],
    ['Tiba di Depo/Dock Tujuan', 25, 'Muat Barang', 'Bongkar Container'],
    ['Tiba di Depo/Dock Tujuan', 23, 'Bongkar Container', 'Selesai Bongkar'],
    ['Tiba di Depo/Dock Tujuan', 23, 'Selesai Bongkar', null],
    ['Berangkat', 1, 'Assigned To Driver', null],
    ['Tiba di Lokasi Pengambilan', 1, 'assigned to driver', null],
  ] as const)('at %s, type %s, a manifest at %s: %s', (orderStatus, serviceType, manifestStatus, label) => {
    expect(generateLabel(orderStatus, serviceType, manifestStatus)).toStrictEqual(label === null ? null : { label, icon: faBox });
  });

  // Covers 13 order statuses, 7 manifest statuses and 14 service types in two forms, 2548
  // combinations. Mismatches are counted and asserted once at the end.
  it('needUpdate agrees with generateLabel on every combination', () => {
    let disagreements = 0;
    for (const orderStatus of orderStatuses) {
      for (const manifestStatus of manifestStatuses) {
        for (const serviceType of serviceTypes) {
          for (const form of [serviceType, String(serviceType)]) {
            // The two functions take the manifest status and the service type in opposite order.
            // With text type ids a swap would still compile, so take care when editing this call.
            if (needUpdate(orderStatus, manifestStatus, form) !== (generateLabel(orderStatus, form, manifestStatus) !== null)) disagreements++;
          }
        }
      }
    }
    expect(disagreements).toBe(0);
  });

  it.each([
    ['Assigned To Driver', MaterialColors.grey],
    ['Muat Barang', MaterialColors.blue],
    ['Bongkar Muatan', MaterialColors.teal],
    ['Selesai Bongkar', MaterialColors.orange],
    ['Muat Container', MaterialColors.purple],
    ['Bongkar Container', MaterialColors.brown],
    ['muat barang', MaterialColors.red],
    ['', MaterialColors.red],
  ])('manifest status %j is drawn in its colour', (name, color) => {
    // Compares by identity: the very swatch object must come back, not an equal copy. Unknown,
    // wrongly cased and empty names all give red.
    expect(getColorStatusManifest(name)).toBe(color);
  });
});
