/** The figures of one order line: the units ordered and what they cost. */
export interface OrderLineStringTr {
  unitsOrdered(count: number): string;
}

export class OrderLineStringEn implements OrderLineStringTr {
  unitsOrdered(count: number): string {
    return `Units: ${count}`;
  }
}

export class OrderLineStringFr implements OrderLineStringTr {
  unitsOrdered(count: number): string {
    return `Unités : ${count}`;
  }
}
