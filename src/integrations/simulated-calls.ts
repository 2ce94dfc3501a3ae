/** Every call a simulated phone service was asked to make, for the demo sheet and for tests. */
export interface SimulatedCall {
  service: string;
  method: string;
  args: unknown[];
  at: number;
}

export const SimulatedCalls = {
  list: [] as SimulatedCall[],
  record(service: string, method: string, ...args: unknown[]): void {
    SimulatedCalls.list.push({ service, method, args, at: Date.now() });
    if (SimulatedCalls.list.length > 500) SimulatedCalls.list.shift();
  },
  of(service: string): SimulatedCall[] {
    return SimulatedCalls.list.filter((c) => c.service === service);
  },
};

if (typeof window !== 'undefined') (window as unknown as { __qzSimulatedCalls?: typeof SimulatedCalls }).__qzSimulatedCalls = SimulatedCalls;
