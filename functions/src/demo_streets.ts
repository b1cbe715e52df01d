// The demo town's streets as lines of [latitude, longitude] points, written by
// scripts/demo_streets_module.ts from backend/demo_gazetteer.ts. Do not edit: change the
// gazetteer and run `npx tsx scripts/demo_streets_module.ts`.

export interface DemoStreet {
  readonly name: string;
  readonly points: readonly (readonly [number, number])[];
}

export const DEMO_STREETS: readonly DemoStreet[] = [
  { name: "Mango Street", points: [[5.6055,-0.1852],[5.6081,-0.1836],[5.61,-0.1822]] },
  { name: "Palm Lane", points: [[5.5995,-0.1915],[5.6012,-0.1897],[5.6037,-0.187],[5.6055,-0.1852]] },
  { name: "Clinic Road", points: [[5.6012,-0.1897],[5.607,-0.196],[5.6119,-0.2008],[5.614,-0.203]] },
  { name: "Station Road", points: [[5.593,-0.199],[5.5952,-0.1958],[5.5995,-0.1915]] },
  { name: "Market Circle", points: [[5.5981,-0.1719],[5.5995,-0.17],[5.5975,-0.1685],[5.596,-0.1705],[5.5981,-0.1719]] },
  { name: "Coast Road", points: [[5.593,-0.199],[5.59,-0.19],[5.5889,-0.1781]] },
  { name: "Lagoon Drive", points: [[5.5889,-0.1781],[5.5905,-0.17],[5.596,-0.1705]] },
  { name: "Independence Avenue", points: [[5.5981,-0.1719],[5.61,-0.1822],[5.6198,-0.1752],[5.63,-0.1745]] },
  { name: "Farmers Lane", points: [[5.614,-0.203],[5.6297,-0.2102],[5.635,-0.213]] },
  { name: "Hilltop Highway", points: [[5.63,-0.1745],[5.79,-0.1]] },
  { name: "Ridge Road", points: [[5.79,-0.1],[5.8012,-0.0934],[5.81,-0.088]] },
];
