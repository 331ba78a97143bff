// @ts-check
// `node scripts/run-node.mjs SCRIPT [ARGS]`: runs a node script as a child that ends with this
// command, for the npm scripts whose own code does not watch for the end of npm's shell
// (scripts/command-line.mjs tells why it must).
import { runNode } from "./command-line.mjs";

runNode(process.argv.slice(2));
