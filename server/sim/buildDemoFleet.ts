/*
 * Builds the demo account with a fleet that looks lived-in, all of it drawn from one seed. Each
 * unit is a fixed entry or a random one; it becomes a device record, and unless it has never
 * reported, also a plan for the simulation. Records come first because a plan needs the id the
 * data store gives its device. Geofences are then linked by fleet position, the simulation is
 * populated with the plans, and only after that are the statuses read back for the caller.
 */
import { travel, type LatLon } from "../geo";
import type { JsonObject } from "../json";
import { Random } from "../random";
import type { ServerData } from "../ServerData";
import { formatServerTime } from "../time";
import { describeDevice } from "./describeDevice";
import { PROFILES, type Category } from "./profiles";
import type { Mode } from "./Mover";
import type { Simulation, UnitPlan } from "./Simulation";

/**
 * Milliseconds, like the simulation clock that these are subtracted from.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Centre of the circle in which random land units get their homes.
 */
const SAO_PAULO: LatLon = { latitude: -23.5505, longitude: -46.6333 };
/**
 * About 0.9 km from the reservoir centre used by addressFor. Adding a boat's roamM of 2200 m still
 * stays under that function's 3500 m radius, where it gives no street address.
 */
const GUARAPIRANGA: LatLon = { latitude: -23.7050, longitude: -46.7290 };

/**
 * One fleet member before it has a device id, which is why its plan leaves out setup;
 * buildDemoFleet fills that in once the device is added.
 */
interface DemoUnit {
  category: Category;
  name: string;
  plate?: string;
  home: LatLon;
  plan: Omit<UnitPlan, "setup">;
  /**
   * Gives the device an expiry date five days before the simulation's present.
   */
  expired?: boolean;
  /**
   * The device gets a record but no plan, so the simulation is not asked to populate it.
   */
  neverReported?: boolean;
}

/** The first devices of the demo: one of each status the app tells apart. */
const DEMO_UNITS: DemoUnit[] = [
  { category: "car", name: "Fiat Strada ABC-1D23", plate: "ABC-1D23", home: { latitude: -23.5614, longitude: -46.6559 }, plan: { startMode: { mode: "driving", minutes: 90 } } },
  { category: "person", name: "Ana (relógio)", home: { latitude: -23.589, longitude: -46.634 }, plan: { startMode: { mode: "driving", minutes: 45 } } },
  { category: "truck", name: "Volvo FH 540 FRT-2E45", plate: "FRT-2E45", home: { latitude: -23.55, longitude: -46.599 }, plan: { startMode: { mode: "idle", minutes: 20 } } },
  {
    category: "motorcycle",
    name: "Honda CG 160 MTO-3F67",
    plate: "MTO-3F67",
    home: { latitude: -23.567, longitude: -46.692 },
    plan: { startMode: { mode: "parked", minutes: 90 }, outage: { fromMsBefore: 6 * HOUR, toMsBefore: 5.6 * HOUR } },
  },
  { category: "bus", name: "Marcopolo Torino BUS-5H01", plate: "BUS-5H01", home: { latitude: -23.54, longitude: -46.576 }, plan: { silentSince: { msBefore: 3 * HOUR, status: "offline" } } },
  { category: "boat", name: "Lancha Focker 215", home: GUARAPIRANGA, plan: { silentSince: { msBefore: 40 * 60_000, status: "unknown" } } },
  { category: "car", name: "VW Gol XYZ-6J12", plate: "XYZ-6J12", home: { latitude: -23.501, longitude: -46.625 }, plan: {}, expired: true },
  { category: "bicycle", name: "Caloi Elite (bicicleta)", home: { latitude: -23.5874, longitude: -46.6576 }, plan: {}, neverReported: true },
];

/**
 * Shares add up to 1. extraUnit walks them in this order, so reordering the rows changes which
 * category a given seed yields.
 */
const EXTRA_MIX: Array<[Category, number]> = [
  ["car", 0.4],
  ["motorcycle", 0.15],
  ["truck", 0.15],
  ["person", 0.1],
  ["bus", 0.08],
  ["bicycle", 0.06],
  ["boat", 0.06],
];

export interface DemoOptions {
  /**
   * Size of the whole fleet, fixed units included: 8 or fewer gives just the first entries of
   * DEMO_UNITS, 20 adds 12 random ones.
   */
  devices: number;
  email: string;
  password: string;
  seed: number;
}

export interface DemoDevice {
  id: number;
  name: string;
  category: Category;
  status: string;
}

/** Sets up the demo account, its fleet, its geofences, and the history up to the clock's start. */
export function buildDemoFleet(data: ServerData, sim: Simulation, options: DemoOptions): DemoDevice[] {
  // The root generator is used only for forking; a unit's own draws come from the fork made with
  // its index.
  const rng = new Random(options.seed);
  const now = sim.now();
  const user = data.addUser(demoAccount(options.email, options.password));
  const userId = user.id as number;
  data.demoUserId = userId;
  // Exactly 1000 devices still get 1; from 1001 on every unit gets 4.
  const reportScale = options.devices > 1000 ? 4 : 1;
  const plans: UnitPlan[] = [];
  const ids: number[] = [];

  for (let index = 0; index < options.devices; index++) {
    const unitRng = rng.fork(index);
    const unit = index < DEMO_UNITS.length ? DEMO_UNITS[index] : extraUnit(unitRng);
    // Random units carry an empty name, and describeDevice fills in a name only when it is null or
    // undefined, so "" has to become undefined here.
    const record = describeDevice(unit.category, unitRng, { name: unit.name || undefined, plate: unit.plate });
    const extraAttributes: JsonObject = {};
    // The same formatted time goes to two places: the device record and the attributes handed to
    // the simulation.
    if (unit.expired) {
      const expiry = formatServerTime(now - 5 * DAY);
      extraAttributes.expiry_date = expiry;
      record.expirationTime = expiry;
    }
    // Random IMEIs could meet once in a very large fleet; the fleet position keeps them apart.
    if (data.deviceByUniqueId(String(record.uniqueId))) record.uniqueId = String(359000000000000 + index);
    // The uniqueId must be settled before this call. The fallback number starts with 359 while
    // those from describeDevice start with 86, so a replacement can't meet a generated one.
    const device = data.addDevice({ ...record, name: String(record.name) }, { userId });
    // Pushed before the neverReported check, so ids[i] stays the device at fleet position i;
    // addDemoGeofences relies on that.
    ids.push(device.id as number);
    if (unit.neverReported) continue;
    const profile = PROFILES[unit.category];
    // Units without ignition get a fiftieth of the odometer and no engine hours: a draw of 50,000
    // becomes 50,000,000 for a car but 1,000,000 for a bicycle. Engine hours are held in
    // milliseconds.
    plans.push({
      ...unit.plan,
      setup: {
        deviceId: device.id as number,
        profile,
        home: unit.home,
        rng: unitRng.fork(1),
        odometer: Math.round(unitRng.between(8_000, 160_000)) * 1000 * (profile.hasIgnition ? 1 : 0.02),
        engineHours: profile.hasIgnition ? Math.round(unitRng.between(400, 6000)) * HOUR : 0,
        extraAttributes,
        reportScale,
      },
    });
  }

  // Runs before populate, so the fences and their links are already in place when the units are
  // filled in.
  addDemoGeofences(data, userId, ids);
  sim.populate(plans);
  // The statuses are read after populate, not taken from the plans.
  return data.devicesOf(userId).map((d) => ({
    id: d.id,
    name: String(d.record.name),
    category: d.record.category as Category,
    status: String(d.record.status),
  }));
}

/**
 * Draws a random unit in a fixed order: category, home, then state. Changing the order or number
 * of draws changes the fleet that a seed produces.
 */
function extraUnit(rng: Random): DemoUnit {
  let roll = rng.next();
  // Stays in force if rounding leaves the roll at or just above zero after the last share.
  let category: Category = "car";
  for (const [candidate, share] of EXTRA_MIX) {
    // Takes shares off the roll until it drops below zero. A roll of 0.5 leaves 0.1 after car,
    // then -0.05 after motorcycle, so it is a motorcycle.
    if ((roll -= share) < 0) {
      category = candidate;
      break;
    }
  }
  // The distance is drawn evenly from 0 to 15 km, so homes lie denser towards the centre than at
  // the rim.
  const home = category === "boat" ? GUARAPIRANGA : travel(SAO_PAULO, rng.between(0, 360), rng.between(0, 15_000));
  // One roll against cumulative limits: 7% offline, 3% unknown, 2% never reported, the other 88%
  // active. A roll of 0.08 gives unknown.
  const status = rng.next();
  if (status < 0.07) return { category, name: "", home, plan: { silentSince: { msBefore: rng.between(1, 48) * HOUR, status: "offline" } } };
  if (status < 0.1) return { category, name: "", home, plan: { silentSince: { msBefore: rng.between(20, 90) * 60_000, status: "unknown" } } };
  if (status < 0.12) return { category, name: "", home, plan: {}, neverReported: true };
  // Repeats act as weights: two in six driving, one idle, three parked.
  const mode: Mode = rng.pick(["driving", "driving", "idle", "parked", "parked", "parked"]);
  return { category, name: "", home, plan: { startMode: { mode, minutes: rng.between(2, 60) } } };
}

/** Geofences of the demo account; `devices` are positions in the fleet, linked when present. */
function addDemoGeofences(data: ServerData, userId: number, fleet: number[]): void {
  // Areas are written latitude first. The two circles are centred on the homes of the units they
  // link, positions 1 and 2, and the polygon repeats its first point to close.
  const fences: Array<{ name: string; description: string; area: string; color: string; devices: number[] }> = [
    { name: "Casa da Ana", description: "Residência", area: "CIRCLE (-23.589 -46.634, 300.0)", color: "#4caf50", devices: [1] },
    {
      name: "Centro Expandido",
      description: "Rodízio municipal",
      area: "POLYGON((-23.53 -46.68, -23.53 -46.61, -23.58 -46.61, -23.58 -46.68, -23.53 -46.68))",
      color: "#2196f3",
      devices: [0, 2],
    },
    { name: "Garagem Mooca", description: "Pátio da frota", area: "CIRCLE (-23.55 -46.599, 400.0)", color: "#ff9800", devices: [2] },
    {
      name: "Marginal Pinheiros",
      description: "Via expressa",
      area: "LINESTRING (-23.533 -46.723, -23.568 -46.699, -23.6 -46.696, -23.63 -46.71)",
      color: "#9c27b0",
      devices: [],
    },
  ];
  for (const fence of fences) {
    const created = data.addGeofence(userId, {
      id: 0,
      attributes: { color: fence.color },
      calendarId: 0,
      name: fence.name,
      description: fence.description,
      area: fence.area,
    });
    // Small fleets lack some positions: with two devices, 0 and 1 are linked and 2 is skipped.
    for (const index of fence.devices) if (index < fleet.length) data.link("geofence", fleet[index], created.id as number);
  }
}

/**
 * Only the email and password vary; everything else is fixed sample data. The map position repeats
 * the SAO_PAULO coordinates.
 */
function demoAccount(email: string, password: string) {
  return {
    email,
    password,
    name: "Conta Demonstração",
    documentType: "CPF",
    company: "Velmora Rastreamento Ltda.",
    cpf: "529.982.247-25",
    rg: "12.345.678-9",
    dateOfBirth: "1986-04-12",
    sex: "F",
    motherName: "Helena Costa",
    fatherName: "Roberto Costa",
    stateRegistration: "",
    municipalRegistration: "",
    postalCode: "01310-200",
    address: "Avenida Paulista",
    addressNumber: "1578",
    complement: "Conjunto 42",
    province: "Bela Vista",
    city: "São Paulo",
    state: "SP",
    contactName: "Paulo Costa",
    contactPhone: "(11) 98888-1234",
    kinship: "Irmão",
    userComments: "Conta de demonstração",
    invoiceDate: "10",
    coin: "BRL",
    amount: 49.9,
    login: "demo",
    totpKey: null,
    whatsApp: "+5511999990000",
    phone: "(11) 3251-0000",
    readonly: false,
    administrator: false,
    map: "osm",
    latitude: -23.5505,
    longitude: -46.6333,
    zoom: 12,
    twelveHourFormat: false,
    coordinateFormat: "dd",
    disabled: false,
    expirationTime: null,
    deviceLimit: -1,
    userLimit: 0,
    deviceReadonly: false,
    limitCommands: false,
    disableReports: false,
    fixedEmail: false,
    poiLayer: "",
  };
}
