import { decodeRecord, readAny, readBool, readInt, readObject, readText, type JsonObject, type JsonValue } from "./readers";
import { recordClass } from "./recordClass";

export interface DeviceFields {
  id?: number;
  attributes?: JsonObject;
  groupId?: number;
  calendarId?: number;
  name?: string;
  plate?: string;
  renavam?: string;
  yearModel?: string;
  brandModelVersion?: string;
  speciesType?: string;
  predominantColor?: string;
  fuel?: string;
  chassis?: string;
  motor?: string;
  city?: string;
  uf?: string;
  comments?: string;
  dateInstall?: string;
  localInstall?: string;
  technical?: string;
  commentsInstall?: string;
  telefone?: string;
  iccid?: string;
  franchise?: string;
  apn?: string;
  apnLogin?: string;
  /** Carried through unchanged; never shown. */
  apnPassword?: string;
  operator?: string;
  responsibleCompany?: string;
  contactCompany?: string;
  uniqueId?: string;
  /** Connection status: "online", "offline" or "unknown". */
  status?: string;
  lastUpdate?: string;
  /** Id of the latest position, kept as it came. */
  positionId?: JsonValue;
  phone?: string;
  model?: string;
  contact?: string;
  category?: string;
  disabled?: boolean;
  expirationTime?: string;
}

/** A tracked unit and its registration data; encoded whole for `API.updateDevices`. */
export class Device extends recordClass<DeviceFields>() {
  static fromJson(json: unknown): Device {
    return decodeRecord("Device", json, (o) =>
      new Device({
        id: readInt(o, "id"),
        attributes: readObject(o, "attributes"),
        groupId: readInt(o, "groupId"),
        calendarId: readInt(o, "calendarId"),
        name: readText(o, "name"),
        plate: readText(o, "plate"),
        renavam: readText(o, "renavam"),
        yearModel: readText(o, "yearModel"),
        brandModelVersion: readText(o, "brandModelVersion"),
        speciesType: readText(o, "speciesType"),
        predominantColor: readText(o, "predominantColor"),
        fuel: readText(o, "fuel"),
        chassis: readText(o, "chassis"),
        motor: readText(o, "motor"),
        city: readText(o, "city"),
        uf: readText(o, "uf"),
        comments: readText(o, "comments"),
        dateInstall: readText(o, "dateInstall"),
        localInstall: readText(o, "localInstall"),
        technical: readText(o, "technical"),
        commentsInstall: readText(o, "commentsInstall"),
        telefone: readText(o, "telefone"),
        iccid: readText(o, "iccid"),
        franchise: readText(o, "franchise"),
        apn: readText(o, "apn"),
        apnLogin: readText(o, "apnLogin"),
        apnPassword: readText(o, "apnPassword"),
        operator: readText(o, "operator"),
        responsibleCompany: readText(o, "responsibleCompany"),
        contactCompany: readText(o, "contactCompany"),
        uniqueId: readText(o, "uniqueId"),
        status: readText(o, "status"),
        lastUpdate: readText(o, "lastUpdate"),
        positionId: readAny(o, "positionId"),
        phone: readText(o, "phone"),
        model: readText(o, "model"),
        contact: readText(o, "contact"),
        category: readText(o, "category"),
        disabled: readBool(o, "disabled"),
        expirationTime: readText(o, "expirationTime"),
      }),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      attributes: this.attributes ?? null,
      groupId: this.groupId ?? null,
      calendarId: this.calendarId ?? null,
      name: this.name ?? null,
      plate: this.plate ?? null,
      renavam: this.renavam ?? null,
      yearModel: this.yearModel ?? null,
      brandModelVersion: this.brandModelVersion ?? null,
      speciesType: this.speciesType ?? null,
      predominantColor: this.predominantColor ?? null,
      fuel: this.fuel ?? null,
      chassis: this.chassis ?? null,
      motor: this.motor ?? null,
      city: this.city ?? null,
      uf: this.uf ?? null,
      comments: this.comments ?? null,
      dateInstall: this.dateInstall ?? null,
      localInstall: this.localInstall ?? null,
      technical: this.technical ?? null,
      commentsInstall: this.commentsInstall ?? null,
      telefone: this.telefone ?? null,
      iccid: this.iccid ?? null,
      franchise: this.franchise ?? null,
      apn: this.apn ?? null,
      apnLogin: this.apnLogin ?? null,
      apnPassword: this.apnPassword ?? null,
      operator: this.operator ?? null,
      responsibleCompany: this.responsibleCompany ?? null,
      contactCompany: this.contactCompany ?? null,
      uniqueId: this.uniqueId ?? null,
      status: this.status ?? null,
      lastUpdate: this.lastUpdate ?? null,
      positionId: this.positionId ?? null,
      phone: this.phone ?? null,
      model: this.model ?? null,
      contact: this.contact ?? null,
      category: this.category ?? null,
      disabled: this.disabled ?? null,
      expirationTime: this.expirationTime ?? null,
    };
  }
}
