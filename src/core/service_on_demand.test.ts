/*
 * Checks that a service wrapped by `serviceOnDemand` is loaded on first use and shared afterwards,
 * and that a failed load is not kept. A mocked loader counts the loads.
 */
import { firstValueFrom, of, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { serviceOnDemand } from './service_on_demand';

class Greeter {
  /**
   * Read through `this`, so the expected greeting also proves that the method runs on the loaded
   * service.
   */
  private readonly prefix = 'Hello';
  async greet(name: string): Promise<string> {
    return `${this.prefix}, ${name}`;
  }
  names(first: string): Observable<string[]> {
    return of([first, 'Efua']);
  }
}

describe('serviceOnDemand', () => {
  it('loads nothing until a method is used, then once for calls and streams, each reaching the service with its arguments', async () => {
    const load = vi.fn(async () => new Greeter());
    const greeter = serviceOnDemand(load, { greet: 'call', names: 'stream' });
    const names = greeter.names('Kofi');
    // Asking for the stream loads nothing; subscribing does, below in `firstValueFrom`.
    expect(load).not.toHaveBeenCalled();
    const [greeting, listed] = await Promise.all([greeter.greet('Ama'), firstValueFrom(names)]);
    expect(greeting).toBe('Hello, Ama');
    expect(listed).toEqual(['Kofi', 'Efua']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call or stream whose download failed, and the next use tries again', async () => {
    // One rejection for the call, one for the stream, then success: three uses, three loads.
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new Greeter());
    const greeter = serviceOnDemand(load, { greet: 'call', names: 'stream' });
    await expect(greeter.greet('Ama')).rejects.toThrow('offline');
    await expect(firstValueFrom(greeter.names('Kofi'))).rejects.toThrow('offline');
    await expect(greeter.greet('Ama')).resolves.toBe('Hello, Ama');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
