/**
 * A legacy settings file as the earlier edition wrote it for a user with many servers: SOL
 * version 0 whose `servers` is an AMF0 object with one member per server, named host_port, each
 * an object of what the edition kept about the server. About 230 bytes a server.
 */
import { bool, date, obj, str } from "../test/support/amf0-writer.js";
import { lso, var0 } from "../test/support/sol-writer.js";

export function legacyServersFile(count: number): number[] {
  const servers = Array.from({ length: count }, (_, i) => {
    const host = `imaging-${i}.region-${i % 37}.vexilo-hospital.example.net`;
    return [
      `${host}_${8000 + (i % 1000)}`,
      obj([
        ["label", str(`Imaging server ${i} of the regional hospital network, ward ${i % 53}, level ${i % 9}`)],
        ["path", str(`/vexilo/viewer/studies?site=${i % 211}&archive=primary`)],
        ["lastUsed", date(1_600_000_000_000 + i * 3_600_000)],
        ["favourite", bool(i % 7 === 0 ? 1 : 0)],
      ]),
    ] as const;
  });
  return Array.from(lso([var0("servers", obj(servers))]));
}
