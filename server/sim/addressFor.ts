import { distanceMetres } from "../geo";

/** The Guarapiranga reservoir, where the demo's boats are: no street address out on the water. */
const RESERVOIR = { latitude: -23.712, longitude: -46.733 };
const RESERVOIR_RADIUS_M = 3500;

export const STREETS = [
  "Rua Augusta",
  "Avenida Paulista",
  "Rua da Consolação",
  "Avenida Brigadeiro Faria Lima",
  "Rua Oscar Freire",
  "Avenida Rebouças",
  "Rua Vergueiro",
  "Avenida Ipiranga",
  "Rua Teodoro Sampaio",
  "Avenida Sumaré",
  "Rua Haddock Lobo",
  "Avenida Santo Amaro",
  "Rua Domingos de Morais",
  "Avenida Ibirapuera",
  "Rua Tuiuti",
  "Avenida Celso Garcia",
  "Rua Voluntários da Pátria",
  "Avenida Cruzeiro do Sul",
  "Rua Cardeal Arcoverde",
  "Avenida Jabaquara",
  "Rua Frei Caneca",
  "Avenida Nove de Julho",
  "Rua Bela Cintra",
  "Avenida Angélica",
  "Rua dos Pinheiros",
  "Avenida Pompeia",
  "Rua Clélia",
  "Avenida Francisco Matarazzo",
  "Rua Tabapuã",
  "Avenida Engenheiro Luís Carlos Berrini",
  "Rua da Mooca",
  "Avenida Paes de Barros",
  "Rua Tatuapé",
  "Avenida Radial Leste",
  "Rua Cubatão",
  "Avenida Santos Dumont",
  "Rua Jaguaré",
  "Avenida Professor Francisco Morato",
  "Rua Maria Antônia",
  "Avenida Indianópolis",
];

export const DISTRICTS = [
  "Consolação",
  "Bela Vista",
  "Jardim Paulista",
  "Pinheiros",
  "Vila Mariana",
  "Moema",
  "Itaim Bibi",
  "Tatuapé",
  "Santana",
  "Lapa",
  "Perdizes",
  "Mooca",
  "Liberdade",
  "Vila Madalena",
  "Brooklin",
  "Santo Amaro",
  "Butantã",
  "Ipiranga",
  "Penha",
  "Barra Funda",
  "República",
  "Campo Belo",
  "Saúde",
  "Aclimação",
  "Jardim Ângela",
];

function cellHash(a: number, b: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca77);
  return (h ^ (h >>> 13)) >>> 0;
}

/**
 * A made-up but steady street address for a place: the same coordinates always give the same
 * text, neighbouring points share a street, and the house number grows along it. Out on the
 * reservoir there is none (null), as a geocoder finds no street there.
 */
export function addressFor(latitude: number, longitude: number): string | null {
  if (distanceMetres({ latitude, longitude }, RESERVOIR) < RESERVOIR_RADIUS_M) return null;
  const streetCell = cellHash(Math.floor(latitude / 0.003), Math.floor(longitude / 0.003));
  const districtCell = cellHash(Math.floor(latitude / 0.025) + 7, Math.floor(longitude / 0.025) - 3);
  const street = STREETS[streetCell % STREETS.length];
  const district = DISTRICTS[districtCell % DISTRICTS.length];
  const along = ((latitude / 0.003) % 1 + (longitude / 0.003) % 1 + 2) % 1;
  const number = 10 + 2 * Math.floor(along * 1200) + (streetCell % 2);
  return `${street}, ${number} - ${district}, São Paulo - SP`;
}
