/*
 * Invents the registration record of a tracked device: owner, vehicle papers, SIM data,
 * installation details and tracker identity. All randomness comes from the generator passed in, so
 * the result depends on the order of the draws. People take a separate path from vehicles, because
 * they have no model list and no papers. A name or plate given by the caller replaces the invented
 * one, and the small helpers above the main function produce the numbers that need a set format.
 */
import type { JsonObject } from "../json";
import type { Random } from "../random";
import { PROFILES, type Category } from "./profiles";

/**
 * The name is the short form used in device names; brandModelVersion is the form written into the
 * registration data. Both sit in one row so that they agree with species and fuel.
 */
interface Model {
  name: string;
  brandModelVersion: string;
  speciesType: string;
  fuel: string;
}

/**
 * The person list is empty, so nothing may pick from it; describeDevice branches on that category
 * first.
 */
const MODELS: Record<Category, Model[]> = {
  car: [
    { name: "Fiat Strada", brandModelVersion: "FIAT/STRADA FREEDOM 1.3 CS", speciesType: "CARGA/CAMIONETA", fuel: "ÁLCOOL/GASOLINA" },
    { name: "VW Gol", brandModelVersion: "VW/GOL 1.0L MC4", speciesType: "PASSAGEIRO/AUTOMÓVEL", fuel: "ÁLCOOL/GASOLINA" },
    { name: "Toyota Corolla", brandModelVersion: "TOYOTA/COROLLA XEI 2.0", speciesType: "PASSAGEIRO/AUTOMÓVEL", fuel: "ÁLCOOL/GASOLINA" },
    { name: "Chevrolet Onix", brandModelVersion: "CHEVROLET/ONIX 1.0 LT", speciesType: "PASSAGEIRO/AUTOMÓVEL", fuel: "ÁLCOOL/GASOLINA" },
    { name: "Hyundai HB20", brandModelVersion: "HYUNDAI/HB20 1.0M SENSE", speciesType: "PASSAGEIRO/AUTOMÓVEL", fuel: "ÁLCOOL/GASOLINA" },
    { name: "Renault Kwid", brandModelVersion: "RENAULT/KWID ZEN 10MT", speciesType: "PASSAGEIRO/AUTOMÓVEL", fuel: "ÁLCOOL/GASOLINA" },
  ],
  truck: [
    { name: "Volvo FH 540", brandModelVersion: "VOLVO/FH 540 6X4T", speciesType: "CARGA/CAMINHÃO TRATOR", fuel: "DIESEL" },
    { name: "Scania R450", brandModelVersion: "SCANIA/R 450 A6X2", speciesType: "CARGA/CAMINHÃO TRATOR", fuel: "DIESEL" },
    { name: "Mercedes Accelo", brandModelVersion: "M.BENZ/ACCELO 1016 CE", speciesType: "CARGA/CAMINHÃO", fuel: "DIESEL" },
  ],
  motorcycle: [
    { name: "Honda CG 160", brandModelVersion: "HONDA/CG 160 FAN", speciesType: "PASSAGEIRO/MOTOCICLETA", fuel: "ÁLCOOL/GASOLINA" },
    { name: "Yamaha Fazer 250", brandModelVersion: "YAMAHA/FZ25 FAZER", speciesType: "PASSAGEIRO/MOTOCICLETA", fuel: "GASOLINA" },
    { name: "Honda Biz 125", brandModelVersion: "HONDA/BIZ 125", speciesType: "PASSAGEIRO/MOTONETA", fuel: "ÁLCOOL/GASOLINA" },
  ],
  bus: [
    { name: "Marcopolo Torino", brandModelVersion: "M.BENZ/MARCOPOLO TORINO U", speciesType: "PASSAGEIRO/ÔNIBUS", fuel: "DIESEL" },
    { name: "Caio Apache Vip", brandModelVersion: "VW/CAIO APACHE VIP", speciesType: "PASSAGEIRO/ÔNIBUS", fuel: "DIESEL" },
  ],
  boat: [
    { name: "Lancha Focker 215", brandModelVersion: "FOCKER/215", speciesType: "EMBARCAÇÃO", fuel: "GASOLINA" },
    { name: "Jet Ski Sea-Doo", brandModelVersion: "SEA-DOO/GTI 130", speciesType: "EMBARCAÇÃO", fuel: "GASOLINA" },
  ],
  bicycle: [
    { name: "Caloi Elite", brandModelVersion: "CALOI/ELITE CARBON", speciesType: "BICICLETA", fuel: "" },
    { name: "Sense Impact", brandModelVersion: "SENSE/IMPACT PRO", speciesType: "BICICLETA", fuel: "" },
  ],
  person: [],
};

/**
 * Serves both as first names of owners and as the wearers of personal trackers.
 */
const PEOPLE = ["Ana", "João", "Maria", "Pedro", "Beatriz", "Lucas", "Juliana", "Rafael", "Camila", "Gustavo", "Larissa", "Thiago"];
const SURNAMES = ["Souza", "Oliveira", "Santos", "Lima", "Pereira", "Costa", "Ribeiro", "Almeida", "Carvalho", "Gomes"];
const WEARABLES = ["relógio", "pulseira", "colar", "chaveiro"];
const COLORS = ["BRANCA", "PRATA", "PRETA", "CINZA", "VERMELHA", "AZUL"];
/**
 * Picked as a whole row, so that the access point, its login and the ICCID prefix belong to the
 * same operator.
 */
const OPERATORS = [
  { operator: "Vivo", apn: "zap.vivo.com.br", apnLogin: "vivo", apnPassword: "vivo", iccid: "895511" },
  { operator: "Claro", apn: "claro.com.br", apnLogin: "claro", apnPassword: "claro", iccid: "895505" },
  { operator: "TIM", apn: "timbrasil.br", apnLogin: "tim", apnPassword: "tim", iccid: "895502" },
];
const INSTALLERS = ["Carlos Lima", "Fernanda Rocha", "Marcos Tavares", "Patrícia Nunes"];
const WORKSHOPS = ["Oficina Central - Mooca", "Base Pinheiros", "Posto Avenida Paulista", "Cliente - instalação no local"];

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A Mercosul plate: three letters, a digit, a letter, two digits ("ABC-1D23"). */
function plate(rng: Random): string {
  // The upper bound 25 is the index of Z.
  const letter = () => LETTERS[rng.int(0, 25)];
  return `${letter()}${letter()}${letter()}-${rng.int(0, 9)}${letter()}${rng.int(0, 9)}${rng.int(0, 9)}`;
}

/**
 * Makes a 17-character chassis number: a fixed three-character prefix and 14 random characters.
 */
function vin(rng: Random): string {
  // Leaves out I, O and Q, which vehicle identification numbers don't use because they resemble 1
  // and 0.
  const chars = "ABCDEFGHJKLMNPRSTUVWXYZ0123456789";
  let text = "9BW";
  while (text.length < 17) text += chars[rng.int(0, chars.length - 1)];
  return text;
}

/**
 * Makes a 15-digit IMEI: "86", twelve random digits and a Luhn check digit.
 */
function imei(rng: Random): string {
  const body = "86" + rng.digits(12);
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[i]);
    // Luhn doubles every second digit and adds the digits of the result, which equals subtracting
    // 9 once it passes 9: 6 becomes 12, then 3.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten. For "86" and
  // twelve zeros the sum is 8 + 3 = 11, so the check digit is 9.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Display form of a São Paulo mobile number; the record's phone field is built separately in
 * international form.
 */
function phone(rng: Random): string {
  return `(11) 9${rng.digits(4)}-${rng.digits(4)}`;
}

/** A device record's registration data, plausible for its kind. */
export function describeDevice(category: Category, rng: Random, options: { name?: string; plate?: string } = {}): JsonObject {
  const profile = PROFILES[category];
  const sim = rng.pick(OPERATORS);
  const owner = `${rng.pick(PEOPLE)} ${rng.pick(SURNAMES)}`;
  const year = rng.int(2014, 2024);
  // Days stop at 28 so that every month has them. Building the date in UTC keeps toISOString from
  // shifting it to a neighbouring day.
  const installed = new Date(Date.UTC(rng.int(2021, 2025), rng.int(0, 11), rng.int(1, 28)));
  let name = options.name;
  let record: JsonObject;
  if (category === "person") {
    // Drawn even when a name was given, whereas the wearable below is drawn only when it is
    // needed. Passing a name therefore shifts the draws that follow.
    const who = rng.pick(PEOPLE);
    name ??= `${who} (${rng.pick(WEARABLES)})`;
    // Has the same keys as the vehicle record, with empty text where a person has no such data.
    record = { plate: "", renavam: "", yearModel: "", brandModelVersion: "J16 RELÓGIO 4G", speciesType: "PESSOAL", predominantColor: "PRETA", fuel: "", chassis: "", motor: "" };
  } else {
    const model = rng.pick(MODELS[category]);
    // A given plate wins, even an empty one. Bicycles and boats otherwise get none, and other
    // vehicles get a random one.
    const tag = options.plate ?? (category === "bicycle" || category === "boat" ? "" : plate(rng));
    // The tag is the same one stored as plate, so an invented name always matches it, as in
    // "Scania R450 ABC-1D23"; without a tag the model name stands alone.
    name ??= tag ? `${model.name} ${tag}` : model.name;
    // The model year is the build year or the one after: 2019 gives "2019/2019" or "2019/2020".
    // Bicycles leave the registration, chassis and engine numbers empty.
    record = {
      plate: tag,
      renavam: category === "bicycle" ? "" : rng.digits(11),
      yearModel: `${year}/${year + rng.int(0, 1)}`,
      brandModelVersion: model.brandModelVersion,
      speciesType: model.speciesType,
      predominantColor: rng.pick(COLORS),
      fuel: model.fuel,
      chassis: category === "bicycle" ? "" : vin(rng),
      motor: category === "bicycle" ? "" : `${rng.pick(["K", "M", "D", "E"])}${rng.digits(7)}`,
    };
  }
  // The spread record has no name key, so it can't overwrite the name above it. The model field is
  // the tracker's, from the profile, not the vehicle's. An ICCID is the operator's six digits plus
  // 13 random ones, 19 in all. expirationTime starts as null, and buildDemoFleet replaces it for
  // an expired unit.
  return {
    attributes: {},
    groupId: 0,
    calendarId: 0,
    name,
    ...record,
    city: "São Paulo",
    uf: "SP",
    comments: "",
    dateInstall: installed.toISOString().slice(0, 10),
    localInstall: rng.pick(WORKSHOPS),
    technical: rng.pick(INSTALLERS),
    commentsInstall: category === "person" ? "Configurado por SMS" : "Rastreador sob o painel, bloqueio na bomba de combustível",
    telefone: phone(rng),
    iccid: sim.iccid + rng.digits(13),
    franchise: rng.pick(["20MB", "50MB", "100MB"]),
    apn: sim.apn,
    apnLogin: sim.apnLogin,
    apnPassword: sim.apnPassword,
    operator: sim.operator,
    responsibleCompany: "Velmora Rastreamento Ltda.",
    contactCompany: "(11) 4002-8922",
    uniqueId: imei(rng),
    phone: `+55119${rng.digits(8)}`,
    model: profile.model,
    contact: owner,
    category,
    disabled: false,
    expirationTime: null,
  };
}
