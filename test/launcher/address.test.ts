import { describe, expect, it } from "vitest";
import { formURL, getBaseAddressFromUrl, isValidUrl, viewerUrlFor } from "../../src/launcher/address.js";

describe("isValidUrl", () => {
  it.each([
    ["server.example.com", "a host name"],
    ["myhost", "any character may stand before the final letters"],
    ["localhost", "four letters or digits ending in two letters"],
    ["server", "the same"],
    ["serverxcom", "the same"],
    ["my-host", "a hyphen-introduced run"],
    ["http://server", "a scheme"],
    ["http://localhost:8081", "a port after the final letters"],
    ["https://HOST.example.com", "any text starting with https"],
    ["https://1.2.3.4/x", "the same"],
    ["https://", "https alone"],
    ["http://server.example.com", "a http URL"],
    ["192.168.1.20", "an IPv4 address"],
    ["192x168x1x20", "any single character separates the numbers"],
    ["server.example.com:8080/path", "port and path"],
    ["server.com!!", "only the start is tested by the first alternative"],
    ["s.com:123456", "the same"],
    ["a.abcdefgh", "the same"],
  ])("accepts %j (%s)", (text) => {
    expect(isValidUrl(text)).toBe(true);
  });

  it.each([
    ["Server.example.com", "starts with a capital"],
    ["MYHOST", "capitals"],
    ["abc", "too short"],
    ["srv", "too short"],
    ["x.y", "one letter after the separator"],
    ["1234", "no letters after the separator"],
    ["192.168.1.20:8080", "an IP address with a port"],
    ["10.0.0.256", "a number past 255"],
    ["", "empty"],
    [" server.example.com", "a leading blank"],
  ])("rejects %j (%s)", (text) => {
    expect(isValidUrl(text)).toBe(false);
  });
});

describe("formURL", () => {
  it.each([
    ["server.example.com", "https://server.example.com"],
    ["192.168.1.20", "https://192.168.1.20"],
    ["http://server.example.com", "http://server.example.com"],
    ["https://Host.example.com/v/viewer?Study=AB", "https://host.example.com/v/viewer?study=ab"],
    ["ÉCOLE.example.com", "https://école.example.com"],
    ["x?next=HTTP://y", "x?next=http://y"],
  ])("%j gives %j", (server, url) => {
    expect(formURL(server)).toBe(url);
  });
});

describe("getBaseAddressFromUrl", () => {
  it.each([
    ["https://server.example.com", "https://server.example.com", "no path"],
    ["https://server.example.com:8080/path", "https://server.example.com:8080", "port kept, path dropped"],
    ["https://h.example.com/v/viewer?x=1", "https://h.example.com", "viewer path"],
    ["http://h/v/viewer?", "http://h", "a one-letter host behind http://"],
    ["ftp://a/bc/d", "ftp://a/bc", "the search starts at 8 even for a shorter scheme, taking the start of the path"],
    ["http:///v/viewer?", "http:///v", "the same, with an empty host"],
    ["", "", "empty"],
  ])("%j gives %j (%s)", (url, base) => {
    expect(getBaseAddressFromUrl(url)).toBe(base);
  });
});

describe("viewerUrlFor", () => {
  it.each<[string, string | null, string]>([
    ["https://h.example.com/v/viewer?", "https://h.example.com/v/viewer?", "a web page as it stands"],
    ["HTTP://h.example.com", "HTTP://h.example.com", "scheme case does not matter"],
    ["legacy.example.com", "https://legacy.example.com", "an imported entry without a scheme opens over https"],
    ["demo.example.org:8443", "https://demo.example.org:8443", "host and port"],
    ["localhost:8081", "https://localhost:8081", "the same"],
    ["école.example.com", "https://école.example.com", "letters of any script"],
    [`<img src=x onerror="x">`, null, "markup is no host"],
    ["javascript:alert(1)//http://h", null, "script"],
    [" \u0001JavaScript:alert(1)", null, "script behind blanks and control characters"],
    ["data:text/html,<script>x</script>", null, "a data document"],
    ["intent://scan/#Intent;scheme=zxing;end", null, "an app intent"],
    ["file:///etc/passwd", null, "a local file"],
    ["java\tscript:alert(1)", null, "a tab inside the scheme: the parser drops it"],
    ["java\nscript:fetch('//x')//https://", null, "a line feed inside the scheme"],
    ["fi\tle:///etc/passwd", null, "a tab inside file:"],
    ["da\rta:text/html,x", null, "a carriage return inside data:"],
    ["in\ttent://x#Intent;end", null, "a tab inside intent:"],
    ["\tjava\r\nscript:alert(1)", null, "several of them, one leading"],
    ["ht\ttp://h.example.com", null, "a tab inside a web scheme: only the scheme as written counts"],
    ["javascript:0||alert(1)", null, "a digit after the colon does not make a script a port"],
    ["javascript:0/alert(1)", null, "nor a digit and a path"],
    ["java\tscript:0//x", null, "nor with a tab"],
    ["javascript:1", "https://javascript:1", "a name and digits is a host and port, over https"],
    ["java\nscript:1", null, "a line break before the colon"],
    ["h:1:2", null, "two colons"],
    ["h.example.com:", null, "a colon with no port"],
    ["h.example.com:8443/v", null, "a path"],
    ["user@h.example.com", null, "user info"],
    ["h.example.com\u0000", null, "a control character"],
    ["", null, "empty"],
  ])("%j gives %j (%s)", (url, sent) => {
    expect(viewerUrlFor(url)).toBe(sent);
  });
});
