import { decimosText, monthText, shiftMonth } from './format.ts';

/** Water tariff of the condominium: R$ 7,25 per m3, so 725 centavos per m3. */
export const TARIFA_CENTAVOS_POR_M3 = 725;

export function valorCentavos(consumoDecimos: number): number {
  return Math.round((consumoDecimos * TARIFA_CENTAVOS_POR_M3) / 10);
}

/** A reading is billed in the month after its reference month. */
export function mesCobranca(ano: number, mes: number): { ano: number; mes: number } {
  return shiftMonth(ano, mes, 1);
}

/**
 * Leak rule: the latest month's consumption is abnormal when it is at least
 * 50 % above the average of the (up to) six readings before it and at least
 * 5 m3 above that average. At least three earlier readings are needed, so a
 * new unit gets no alert.
 */
export const LEAK_RULE = { window: 6, minPrevious: 3, factor: 1.5, minExcessDecimos: 50 } as const;

export interface LeakAlert {
  titulo: string;
  mensagem: string;
}

export interface ConsumptionPoint {
  ano: number;
  mes: number;
  consumoDecimos: number;
}

/** `newestFirst` in the order of the history answer. */
export function leakAlert(newestFirst: ConsumptionPoint[]): LeakAlert | undefined {
  const [latest, ...rest] = newestFirst;
  const previous = rest.slice(0, LEAK_RULE.window);
  if (!latest || previous.length < LEAK_RULE.minPrevious) return undefined;
  const average = previous.reduce((sum, p) => sum + p.consumoDecimos, 0) / previous.length;
  const abnormal =
    latest.consumoDecimos >= average * LEAK_RULE.factor &&
    latest.consumoDecimos - average >= LEAK_RULE.minExcessDecimos;
  if (!abnormal) return undefined;
  const percent = average > 0 ? Math.round((latest.consumoDecimos / average - 1) * 100) : undefined;
  const above = percent === undefined ? 'muito acima' : `${percent}% acima`;
  return {
    titulo: 'Possível vazamento',
    mensagem:
      `O consumo de ${monthText(latest.mes)}/${latest.ano} foi de ${decimosText(latest.consumoDecimos)} m³, ` +
      `${above} da média dos ${previous.length} meses anteriores (${decimosText(Math.round(average))} m³). ` +
      'Verifique torneiras, descargas e a caixa d’água e, se o consumo continuar alto, procure a administração.',
  };
}
