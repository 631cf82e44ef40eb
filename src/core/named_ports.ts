/**
 * Message ports registered under a process-wide name, so that code with no reference to a page
 * (the background download service) can still report to it.
 */
export class NamedPorts {
  private static readonly _ports = new Map<string, MessagePort>();

  /** Registers `port` under `name`, taking the name over from a port registered earlier. */
  static register(port: MessagePort, name: string): void {
    NamedPorts._ports.set(name, port);
  }

  static lookup(name: string): MessagePort | undefined {
    return NamedPorts._ports.get(name);
  }

  /** Frees `name`, but only while it still belongs to `port`; a later owner keeps it. */
  static remove(name: string, port: MessagePort): void {
    if (NamedPorts._ports.get(name) === port) NamedPorts._ports.delete(name);
  }
}
