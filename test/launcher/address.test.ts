/*
 * Pins down how address text is judged and rewritten on its way to the web view. The early steps
 * are loose: they test the rough form, add a scheme, lower-case the text and cut off the path by
 * plain text search. The last ones are strict and let a host through only when the web view would
 * load it as it reads, giving null or false otherwise. Each table calls one function directly with
 * text, so the cases share no state and do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { formURL, getBaseAddressFromUrl, isValidUrl, isWebHost, viewerUrlFor } from "../../src/launcher/address.js";

describe("isValidUrl", () => {
  // This is a check of form, not of a host: server.com!! passes because its start matches, and a
  // port is accepted after a name that ends in letters but not after an IPv4 address, as a row of
  // the next table shows.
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

  // Capitals fail in a bare name here, while the table above accepts them behind https.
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
    ["école.example.com", null, "letters of another script: the web view loads its punycode form"],
    ["xn--cole-9na.example.com", "https://xn--cole-9na.example.com", "the punycode form loads as written"],
    ["[::1]:8443", "https://[::1]:8443", "an IPv6 literal and a port"],
    ["192.168.1.20:8080", "https://192.168.1.20:8080", "a dotted quad and a port"],
    ["h.example.com:65536", null, "a port past the web's range"],
    ["https://kеstrova.com/v/viewer?", null, "a Cyrillic е in the host"],
    ["https://010.0.0.1/v", null, "an octal IPv4 part: loads 8.0.0.1"],
    ["https://3232235521", null, "an IPv4 address as one number: loads 192.168.0.1"],
    ["https://１２７.０.０.１/", null, "full-width digits and dots: load 127.0.0.1"],
    ["https://ſub.example.com", null, "a long s: loads sub.example.com"],
    ["https://good.example.com@evil.test/", null, "user info"],
    ["https:///v/viewer?", null, "no host: the web view would take the path's first piece for one"],
    ["https://", null, "a scheme alone"],
    ["https://h.example.com:/v/viewer?", "https://h.example.com:/v/viewer?", "a web URL may end its host with a colon"],
    ["https://[::1]:8080/v/viewer?", "https://[::1]:8080/v/viewer?", "an IPv6 literal in a web URL"],
    ["https://h.example.com\\@evil.test/", "https://h.example.com\\@evil.test/", "a backslash ends the host, as in the web view"],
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
    // The numeric hosts show why spelling matters: 3232235521 is 192 * 16777216 + 168 * 65536 + 1,
    // which a web view reads as the four parts 192, 168, 0 and 1. URL parsers also drop tabs and
    // line breaks, so a scheme split by one would join up again if the text were passed on.
    expect(viewerUrlFor(url)).toBe(sent);
  });
});

describe("isWebHost", () => {
  // In these rows the host is what a URL parser would give back, apart from the case of A-Z and of
  // hex digits.
  it.each([
    ["server.example.com", "an ordinary name"],
    ["Server.Example.COM", "A-Z are lower-cased by the web view too"],
    ["localhost", "one label"],
    ["my_host-1.example.com", "underscores and hyphens"],
    ["xn--kstrova-7gg.com", "a punycode name"],
    ["example.com.", "a trailing dot"],
    ["192.168.1.20", "a dotted quad"],
    ["0.0.0.0", "zeros"],
    ["255.255.255.255", "the largest quad"],
    ["[::1]", "an IPv6 literal"],
    ["[2001:db8::8a2e:370:7334]", "an IPv6 literal in its shortest form"],
    ["[2001:DB8::1]", "hex digits in capitals"],
  ])("%j is a web host (%s)", (host) => {
    expect(isWebHost(host)).toBe(true);
  });

  it.each([
    ["kеstrova.com", "a Cyrillic е: loads xn--kstrova-7gg.com"],
    ["école.example.com", "a letter of another script"],
    ["ſub.example.com", "a long s: loads sub.example.com"],
    ["\u212Aestrova.com", "the Kelvin sign: loads kestrova.com"],
    ["exam\u00ADple.com", "a soft hyphen, which the web view drops"],
    ["ex\u200Bample.com", "a zero-width space"],
    ["010.0.0.1", "an octal part: loads 8.0.0.1"],
    ["0x7f.0.0.1", "a hexadecimal part: loads 127.0.0.1"],
    ["3232235521", "one number: loads 192.168.0.1"],
    ["127.1", "two parts: loads 127.0.0.1"],
    ["192.168.1.020", "a leading zero in the last part"],
    ["１２７.０.０.１", "full-width digits and dots"],
    ["ｅｘａｍｐｌｅ.com", "full-width letters"],
    ["example。com", "an ideographic full stop, which the web view reads as a dot"],
    ["10.0.0.256", "a part past 255"],
    ["1.2.3.4.5", "five parts"],
    ["example.123", "a name that ends in a number"],
    ["[0:0:0:0:0:0:0:1]", "an IPv6 literal not in its shortest form"],
    ["[::ffff:127.0.0.1]", "an IPv4 address inside an IPv6 literal"],
    ["::1", "an IPv6 address without brackets"],
    ["h.example.com:8443", "a port is no part of a host"],
    ["good.example.com@evil.test", "user info"],
    ["h%2Eexample.com", "a percent escape"],
    ["a b.example.com", "a blank"],
    [" h.example.com", "a leading blank, which the web view drops"],
    ["h.exa\tmple.com", "a tab, which the web view drops"],
    ["h.example.com/x", "a path"],
    ["", "empty"],
  ])("%j is refused (%s)", (host) => {
    expect(isWebHost(host)).toBe(false);
  });
});
