/**
 * Seeded data of the demo backend. Everything here is public on purpose: the start page prints it
 * and the end-to-end tests sign in with it. `DEMO` is the small, stable surface other code relies on;
 * the richer records below feed the answers. All of it is frozen: the mutable copy lives in DemoStore.
 */

export interface DemoGuard {
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
}

/**
 * Properties and passes refer to an entrance by its `id`. Those references are plain strings, so
 * the compiler does not notice an id that matches no entrance.
 */
export interface DemoEntrance {
  readonly id: string;
  readonly name: string;
  readonly flowDirection: string;
  readonly accessUnit: string;
  readonly description: string;
  /**
   * Uses the same words as `profile` in DemoGuardRecord, "Vigilante" and "Supervisor", so a change
   * of spelling has to be made in both.
   */
  readonly accessProfiles: readonly string[];
}

export interface DemoProperty {
  readonly propertyId: string;
  readonly name: string;
  readonly address: string;
  readonly entranceIds: readonly string[];
}

/**
 * The full record, kept in SEED. DEMO passes on only the three fields of DemoGuard.
 */
export interface DemoGuardRecord extends DemoGuard {
  readonly userId: string;
  readonly profile: string;
  readonly hasTmpPassword: boolean;
  /** In sign-in order: the first is the one the app signs in for. */
  readonly propertyIds: readonly string[];
}

/**
 * The verdict is stored with the pass and not worked out from `validity`: the denied pass has a
 * window open until 2030. Changing the dates alone does not change the status.
 */
export type DemoPassStatus = 'valid' | 'expired' | 'denied';

export interface DemoPass {
  readonly code: string;
  readonly status: DemoPassStatus;
  readonly message: string;
  readonly visitor: {
    /**
     * Not always a person: the contractor and delivery passes carry a business name here.
     */
    readonly fullName: string;
    readonly type: string;
    /**
     * Each code needs a title in DOCUMENT_TITLES of the asset module, which prints it on the drawn
     * card.
     */
    readonly documentType: 'CE' | 'PA' | 'LI';
    readonly documentNumber: string;
  };
  readonly resident: {
    readonly fullName: string;
    readonly property: string;
    readonly address: string;
  };
  /**
   * Texts with the day first, as "31/12/2030 23:59" shows; they do not sort or compare as dates.
   */
  readonly validity: { readonly from: string; readonly to: string };
  /** Entrances whose barrier this pass may open; only valid passes have any. */
  readonly entranceIds: readonly string[];
  /** The resident's photo is lost on the server: its address answers 404. */
  readonly residentPhotoMissing?: boolean;
}

const ENTRANCES: readonly DemoEntrance[] = [
  {
    id: 'ENT-01',
    name: 'Garita principal',
    flowDirection: 'IN',
    accessUnit: 'Peatonal',
    description: 'Acceso peatonal de la garita principal',
    accessProfiles: ['Vigilante'],
  },
  {
    id: 'ENT-02',
    name: 'Portón vehicular norte',
    flowDirection: 'IN',
    accessUnit: 'Vehicular',
    description: 'Entrada de vehículos por la calle norte',
    accessProfiles: ['Vigilante'],
  },
  {
    id: 'ENT-03',
    name: 'Salida vehicular sur',
    flowDirection: 'OUT',
    accessUnit: 'Vehicular',
    description: 'Salida de vehículos hacia la avenida',
    accessProfiles: ['Vigilante', 'Supervisor'],
  },
];

/**
 * Properties share entrances: ENT-01 belongs to PROP-100 and PROP-200, ENT-02 to PROP-100 and
 * PROP-300. An entrance id alone therefore does not tell which property is meant.
 */
const PROPERTIES: readonly DemoProperty[] = [
  {
    propertyId: 'PROP-100',
    name: 'Residencial Los Robles',
    address: 'Av. Los Robles 100',
    entranceIds: ['ENT-01', 'ENT-02', 'ENT-03'],
  },
  {
    propertyId: 'PROP-200',
    name: 'Torre Mirador',
    address: 'Calle Mirador 25',
    entranceIds: ['ENT-01'],
  },
  {
    propertyId: 'PROP-300',
    name: 'Villas del Caribe',
    address: 'Carretera Costera km 12',
    entranceIds: ['ENT-02'],
  },
];

/**
 * `satisfies` checks each record against DemoGuardRecord but keeps the exact keys, so DEMO can
 * name `GUARDS.plain` and a misspelt key fails to compile. A declared Record type would lose that.
 * The order here becomes the order of SEED.guards.
 */
const GUARDS = {
  plain: {
    userId: '1001',
    email: 'vigilante@veltrano.demo',
    password: 'Garita#2026',
    fullName: 'Carlos Méndez',
    profile: 'Vigilante',
    hasTmpPassword: false,
    propertyIds: ['PROP-100'],
  },
  temporary: {
    userId: '1002',
    email: 'temporal@veltrano.demo',
    password: 'Temporal#2026',
    fullName: 'Lucía Ramírez',
    profile: 'Vigilante',
    hasTmpPassword: true,
    propertyIds: ['PROP-100'],
  },
  multi: {
    userId: '1003',
    email: 'vigilante+sedes@veltrano.demo',
    password: 'Sedes#2026',
    fullName: 'Pedro Almonte',
    profile: 'Supervisor',
    hasTmpPassword: false,
    propertyIds: ['PROP-200', 'PROP-100', 'PROP-300'],
  },
} as const satisfies Record<string, DemoGuardRecord>;

/**
 * Shared by the passes valid1, valid0 and denied, so an edit shows on all three, and its name also
 * sets the photo's asset name.
 */
const RESIDENT_ANA = {
  fullName: 'Ana Beltrán',
  property: 'Casa 14',
  address: 'Calle Los Pinos 14',
} as const;
const RESIDENT_JORGE = {
  fullName: 'Jorge Castillo',
  property: 'Apto. 3B',
  address: 'Edificio Ceiba, piso 3',
} as const;

/**
 * Used only by lostResidentPhoto. Putting this resident on a pass without `residentPhotoMissing`
 * would get the photo drawn, and its address would stop answering 404.
 */
const RESIDENT_ELENA = {
  fullName: 'Elena Marte',
  property: 'Casa 7',
  address: 'Calle Los Pinos 7',
} as const;

// Validity windows are fixed texts: the backend decides the verdict, the app shows dates as received.
const OPEN_WINDOW = { from: '01/01/2026 00:00', to: '31/12/2030 23:59' } as const;

/**
 * The digit in a `valid` key is the number of entrances the pass opens: valid1 has one, valid3
 * three, valid0 none. So a valid status does not promise a barrier to open. Keep the digit and the
 * list in step, and leave `entranceIds` empty on expired and denied passes.
 */
const PASSES = {
  valid1: {
    code: 'VSC-PASE-VALIDO-1',
    status: 'valid',
    message: 'Acceso autorizado',
    visitor: {
      fullName: 'María Fernández',
      type: 'visitant',
      documentType: 'CE',
      documentNumber: '001-1234567-8',
    },
    resident: RESIDENT_ANA,
    validity: OPEN_WINDOW,
    entranceIds: ['ENT-01'],
  },
  valid3: {
    code: 'VSC-PASE-VALIDO-3',
    status: 'valid',
    message: 'Acceso autorizado',
    visitor: {
      fullName: 'Construcciones Duarte',
      type: 'contractor',
      documentType: 'LI',
      documentNumber: 'L-5566778',
    },
    resident: RESIDENT_JORGE,
    validity: OPEN_WINDOW,
    entranceIds: ['ENT-01', 'ENT-02', 'ENT-03'],
  },
  valid0: {
    code: 'VSC-PASE-SIN-ENTRADAS',
    status: 'valid',
    message: 'Acceso autorizado',
    visitor: {
      fullName: 'Envíos Rápidos',
      type: 'delivery',
      documentType: 'PA',
      documentNumber: 'PA7788990',
    },
    resident: RESIDENT_ANA,
    validity: OPEN_WINDOW,
    entranceIds: [],
  },
  expired: {
    code: 'VSC-PASE-VENCIDO',
    status: 'expired',
    message: 'El pase de acceso ha vencido',
    visitor: {
      fullName: 'Roberto Núñez',
      type: 'visitant',
      documentType: 'CE',
      documentNumber: '402-7654321-0',
    },
    resident: RESIDENT_JORGE,
    validity: { from: '01/03/2025 08:00', to: '01/03/2025 18:00' },
    entranceIds: [],
  },
  denied: {
    code: 'VSC-PASE-DENEGADO',
    status: 'denied',
    message: 'El residente canceló este pase',
    visitor: {
      fullName: 'Luis Peña',
      type: 'contractor',
      documentType: 'PA',
      documentNumber: 'PB1122334',
    },
    resident: RESIDENT_ANA,
    validity: OPEN_WINDOW,
    entranceIds: [],
  },
  lostResidentPhoto: {
    code: 'VSC-PASE-SIN-FOTO-RESIDENTE',
    status: 'valid',
    message: 'Acceso autorizado',
    visitor: {
      fullName: 'Sofía Herrera',
      type: 'visitant',
      documentType: 'CE',
      documentNumber: '031-5551234-2',
    },
    resident: RESIDENT_ELENA,
    validity: OPEN_WINDOW,
    entranceIds: ['ENT-01'],
    residentPhotoMissing: true,
  },
} as const satisfies Record<string, DemoPass>;

/**
 * Freezes the value in place and returns that same object, so the constants it was built from are
 * frozen too. `Object.freeze` alone covers just one level, which would leave nested records and id
 * lists open to change.
 */
function deepFreeze<T>(value: T): T {
  // An object already frozen counts as done. This stops repeated work on shared parts such as
  // RESIDENT_ANA and would end a cycle, but it also means that members of an object frozen
  // elsewhere by a shallow freeze are not visited.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its members are visited, so a reference back to this object would find it
    // done.
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * Values are read from the records above instead of being typed again, so what a test signs in
 * with cannot drift from what SEED holds. The `unknown` code is the exception: it is written out
 * because it must match no entry of PASSES.
 */
export const DEMO = deepFreeze({
  /** The enrolment token an administrator would hand out as a QR code. */
  deviceToken: 'VSC-DEVICE-7Q4M-2X9K-DEMO',
  guards: {
    plain: {
      email: GUARDS.plain.email,
      password: GUARDS.plain.password,
      fullName: GUARDS.plain.fullName,
    },
    temporary: {
      email: GUARDS.temporary.email,
      password: GUARDS.temporary.password,
      fullName: GUARDS.temporary.fullName,
    },
    multi: {
      email: GUARDS.multi.email,
      password: GUARDS.multi.password,
      fullName: GUARDS.multi.fullName,
    },
  },
  passes: {
    valid1: PASSES.valid1.code,
    valid3: PASSES.valid3.code,
    valid0: PASSES.valid0.code,
    expired: PASSES.expired.code,
    denied: PASSES.denied.code,
    /** Valid, but the resident's photo answers 404. */
    lostResidentPhoto: PASSES.lostResidentPhoto.code,
    /** Not known to the backend: validating it answers 404. */
    unknown: 'VSC-PASE-INEXISTENTE',
  },
  /** Entrance names by id, for the texts "Barrera abierta: <name>". */
  entrances: Object.fromEntries(ENTRANCES.map((e) => [e.id, e.name])) as Record<string, string>,
});

/**
 * The keys of GUARDS and PASSES are dropped and their written order is kept. The casts widen the
 * exact literal types to the interfaces, which lets readers ask any pass for the optional
 * `residentPhotoMissing`. Freezing reaches the original records, so a store that needs changing
 * state must copy them.
 */
export const SEED = deepFreeze({
  guards: Object.values(GUARDS) as readonly DemoGuardRecord[],
  properties: PROPERTIES,
  entrances: ENTRANCES,
  passes: Object.values(PASSES) as readonly DemoPass[],
});
