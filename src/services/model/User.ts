import { decodeRecord, readBool, readInt, readNumber, readObject, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface UserFields {
  id?: number;
  /** Free attributes; the push tokens live under "notificationTokens". */
  attributes?: JsonObject;
  name?: string;
  documentType?: string;
  company?: string;
  cpf?: string;
  rg?: string;
  dateOfBirth?: string;
  sex?: string;
  motherName?: string;
  fatherName?: string;
  stateRegistration?: string;
  municipalRegistration?: string;
  postalCode?: string;
  address?: string;
  addressNumber?: string;
  complement?: string;
  province?: string;
  city?: string;
  state?: string;
  contactName?: string;
  contactPhone?: string;
  kinship?: string;
  userComments?: string;
  invoiceDate?: string;
  coin?: string;
  amount?: number;
  login?: string;
  totpKey?: string;
  email?: string;
  whatsApp?: string;
  phone?: string;
  readonly?: boolean;
  administrator?: boolean;
  map?: string;
  latitude?: number;
  longitude?: number;
  zoom?: number;
  twelveHourFormat?: boolean;
  coordinateFormat?: string;
  disabled?: boolean;
  expirationTime?: string;
  deviceLimit?: number;
  userLimit?: number;
  deviceReadonly?: boolean;
  /** As the server sent it (as a rule absent), unless a password change sets it. */
  password?: string;
  limitCommands?: boolean;
  disableReports?: boolean;
  fixedEmail?: boolean;
  poiLayer?: string;
}

/** Decodes the logged-in account (the login response, the stored copy, `API.updateUser`'s input). */
export function _$UserFromJson(json: unknown): User {
  return decodeRecord("User", json, (o) =>
    new User({
      id: readInt(o, "id"),
      attributes: readObject(o, "attributes"),
      name: readText(o, "name"),
      documentType: readText(o, "documentType"),
      company: readText(o, "company"),
      cpf: readText(o, "cpf"),
      rg: readText(o, "rg"),
      dateOfBirth: readText(o, "dateOfBirth"),
      sex: readText(o, "sex"),
      motherName: readText(o, "motherName"),
      fatherName: readText(o, "fatherName"),
      stateRegistration: readText(o, "stateRegistration"),
      municipalRegistration: readText(o, "municipalRegistration"),
      postalCode: readText(o, "postalCode"),
      address: readText(o, "address"),
      addressNumber: readText(o, "addressNumber"),
      complement: readText(o, "complement"),
      province: readText(o, "province"),
      city: readText(o, "city"),
      state: readText(o, "state"),
      contactName: readText(o, "contactName"),
      contactPhone: readText(o, "contactPhone"),
      kinship: readText(o, "kinship"),
      userComments: readText(o, "userComments"),
      invoiceDate: readText(o, "invoiceDate"),
      coin: readText(o, "coin"),
      amount: readNumber(o, "amount"),
      login: readText(o, "login"),
      totpKey: readText(o, "totpKey"),
      email: readText(o, "email"),
      whatsApp: readText(o, "whatsApp"),
      phone: readText(o, "phone"),
      readonly: readBool(o, "readonly"),
      administrator: readBool(o, "administrator"),
      map: readText(o, "map"),
      latitude: readNumber(o, "latitude"),
      longitude: readNumber(o, "longitude"),
      zoom: readInt(o, "zoom"),
      twelveHourFormat: readBool(o, "twelveHourFormat"),
      coordinateFormat: readText(o, "coordinateFormat"),
      disabled: readBool(o, "disabled"),
      expirationTime: readText(o, "expirationTime"),
      deviceLimit: readInt(o, "deviceLimit"),
      userLimit: readInt(o, "userLimit"),
      deviceReadonly: readBool(o, "deviceReadonly"),
      password: readText(o, "password"),
      limitCommands: readBool(o, "limitCommands"),
      disableReports: readBool(o, "disableReports"),
      fixedEmail: readBool(o, "fixedEmail"),
      poiLayer: readText(o, "poiLayer"),
    }),
  );
}

/**
 * Encodes all 50 keys in order, null where absent. The result goes back to the server whole,
 * so every field decoded from it comes out unchanged.
 */
export function _$UserToJson(user: User): JsonObject {
  return {
    id: user.id ?? null,
    attributes: user.attributes ?? null,
    name: user.name ?? null,
    documentType: user.documentType ?? null,
    company: user.company ?? null,
    cpf: user.cpf ?? null,
    rg: user.rg ?? null,
    dateOfBirth: user.dateOfBirth ?? null,
    sex: user.sex ?? null,
    motherName: user.motherName ?? null,
    fatherName: user.fatherName ?? null,
    stateRegistration: user.stateRegistration ?? null,
    municipalRegistration: user.municipalRegistration ?? null,
    postalCode: user.postalCode ?? null,
    address: user.address ?? null,
    addressNumber: user.addressNumber ?? null,
    complement: user.complement ?? null,
    province: user.province ?? null,
    city: user.city ?? null,
    state: user.state ?? null,
    contactName: user.contactName ?? null,
    contactPhone: user.contactPhone ?? null,
    kinship: user.kinship ?? null,
    userComments: user.userComments ?? null,
    invoiceDate: user.invoiceDate ?? null,
    coin: user.coin ?? null,
    amount: user.amount ?? null,
    login: user.login ?? null,
    totpKey: user.totpKey ?? null,
    email: user.email ?? null,
    whatsApp: user.whatsApp ?? null,
    phone: user.phone ?? null,
    readonly: user.readonly ?? null,
    administrator: user.administrator ?? null,
    map: user.map ?? null,
    latitude: user.latitude ?? null,
    longitude: user.longitude ?? null,
    zoom: user.zoom ?? null,
    twelveHourFormat: user.twelveHourFormat ?? null,
    coordinateFormat: user.coordinateFormat ?? null,
    disabled: user.disabled ?? null,
    expirationTime: user.expirationTime ?? null,
    deviceLimit: user.deviceLimit ?? null,
    userLimit: user.userLimit ?? null,
    deviceReadonly: user.deviceReadonly ?? null,
    password: user.password ?? null,
    limitCommands: user.limitCommands ?? null,
    disableReports: user.disableReports ?? null,
    fixedEmail: user.fixedEmail ?? null,
    poiLayer: user.poiLayer ?? null,
  };
}

/** The account of the logged-in user. */
export class User extends recordClass<UserFields>() {
  static fromJson(json: unknown): User {
    return _$UserFromJson(json);
  }

  toJson(): JsonObject {
    return _$UserToJson(this);
  }
}
