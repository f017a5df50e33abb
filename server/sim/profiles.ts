export type Category = "car" | "truck" | "motorcycle" | "person" | "bus" | "bicycle" | "boat";

type Range = readonly [number, number];

/** How a kind of tracked unit moves and reports. Speeds in km/h, times in seconds unless named. */
export interface Profile {
  protocol: string;
  model: string;
  cruiseKmh: Range;
  maxKmh: Range;
  /** Above this the tracker raises an "overspeed" alarm (once per trip). */
  alarmKmh: number;
  accelMps2: number;
  /** Largest turn rate, degrees per second. */
  turnDegPerS: number;
  /** Mean seconds between turns at a junction. */
  turnEveryS: number;
  /** Halts at lights or bus stops while under way: mean seconds between them and their length. */
  haltEveryS: number;
  haltS: Range;
  tripMinutes: Range;
  parkMinutes: Range;
  /** Engine running without motion, before and after a trip (none without ignition). */
  idleS: Range;
  hasIgnition: boolean;
  hasBattery: boolean;
  reportMovingS: number;
  reportIdleS: number;
  reportParkedS: number;
  /** How far from its home it wanders, metres. */
  roamM: number;
}

const vehicle = {
  accelMps2: 1.6,
  turnDegPerS: 18,
  turnEveryS: 70,
  haltEveryS: 150,
  haltS: [15, 50] as Range,
  idleS: [40, 240] as Range,
  hasIgnition: true,
  hasBattery: false,
  reportMovingS: 5,
  reportIdleS: 60,
  reportParkedS: 300,
};

export const PROFILES: Record<Category, Profile> = {
  car: { ...vehicle, protocol: "gt06", model: "GT06N", cruiseKmh: [28, 60], maxKmh: [70, 95], alarmKmh: 80, tripMinutes: [12, 45], parkMinutes: [25, 150], roamM: 12000 },
  truck: { ...vehicle, protocol: "suntech", model: "ST310U", accelMps2: 0.8, turnDegPerS: 10, cruiseKmh: [30, 65], maxKmh: [70, 88], alarmKmh: 80, tripMinutes: [30, 110], parkMinutes: [30, 180], roamM: 22000 },
  motorcycle: { ...vehicle, protocol: "gt06", model: "GT06 Mini", accelMps2: 2.2, turnDegPerS: 24, cruiseKmh: [32, 68], maxKmh: [75, 105], alarmKmh: 85, hasBattery: true, tripMinutes: [10, 40], parkMinutes: [20, 150], roamM: 14000 },
  bus: { ...vehicle, protocol: "teltonika", model: "FMB920", accelMps2: 0.9, turnDegPerS: 9, haltEveryS: 110, haltS: [20, 45], cruiseKmh: [22, 45], maxKmh: [55, 70], alarmKmh: 65, tripMinutes: [45, 95], parkMinutes: [10, 35], roamM: 15000 },
  person: { ...vehicle, protocol: "watch", model: "J16 4G", accelMps2: 0.6, turnDegPerS: 40, turnEveryS: 40, haltEveryS: 240, haltS: [10, 40], cruiseKmh: [3.5, 5.8], maxKmh: [6, 7], alarmKmh: 999, idleS: [0, 0], hasIgnition: false, hasBattery: true, reportMovingS: 10, reportParkedS: 120, tripMinutes: [8, 35], parkMinutes: [30, 150], roamM: 2500 },
  bicycle: { ...vehicle, protocol: "osmand", model: "Traccar Client", accelMps2: 0.7, turnDegPerS: 25, cruiseKmh: [12, 22], maxKmh: [25, 32], alarmKmh: 999, idleS: [0, 0], hasIgnition: false, reportMovingS: 8, tripMinutes: [10, 50], parkMinutes: [40, 200], roamM: 6000 },
  boat: { ...vehicle, protocol: "teltonika", model: "FMB130", accelMps2: 0.5, turnDegPerS: 6, turnEveryS: 120, haltEveryS: 900, haltS: [30, 90], cruiseKmh: [9, 24], maxKmh: [28, 35], alarmKmh: 999, tripMinutes: [20, 70], parkMinutes: [60, 240], roamM: 2200 },
};
