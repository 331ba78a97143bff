import { describe, expect, it } from "vitest";
import { formURL, getBaseAddressFromUrl, isValidUrl, isViewerUrl } from "../../src/launcher/address.js";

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

describe("isViewerUrl", () => {
  it.each([
    ["https://h.example.com/v/viewer?", true, "a web page"],
    ["HTTP://h.example.com", true, "scheme case does not matter"],
    ["legacy.example.com", true, "an imported entry without a scheme"],
    ["demo.example.org:8443", true, "host and port: the colon is followed by a digit"],
    [`<img src=x onerror="x">`, true, "no scheme: the host reports it cannot open it"],
    ["javascript:alert(1)//http://h", false, "script"],
    [" \u0001JavaScript:alert(1)", false, "script behind blanks and control characters"],
    ["data:text/html,<script>x</script>", false, "a data document"],
    ["intent://scan/#Intent;scheme=zxing;end", false, "an app intent"],
    ["file:///etc/passwd", false, "a local file"],
    ["java\tscript:alert(1)", false, "a tab inside the scheme: the parser drops it"],
    ["java\nscript:fetch('//x')//https://", false, "a line feed inside the scheme"],
    ["fi\tle:///etc/passwd", false, "a tab inside file:"],
    ["da\rta:text/html,x", false, "a carriage return inside data:"],
    ["in\ttent://x#Intent;end", false, "a tab inside intent:"],
    ["\tjava\r\nscript:alert(1)", false, "several of them, one leading"],
    ["ht\ttp://h.example.com", true, "a tab inside a web scheme still names the web scheme"],
    ["javascript:0||alert(1)", false, "a digit after the colon does not make a script a port"],
    ["javascript:0/alert(1)", false, "nor a digit and a path"],
    ["java\tscript:0//x", false, "nor with a tab"],
    ["localhost:8081", true, "a port without a scheme"],
  ])("%j: %s (%s)", (url, expected) => {
    expect(isViewerUrl(url)).toBe(expected);
  });
});
