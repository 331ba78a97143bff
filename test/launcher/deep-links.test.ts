import { describe, expect, it } from "vitest";
import { getUrlFromLink } from "../../src/launcher/deep-links.js";

describe("getUrlFromLink", () => {
  it.each([
    // link, viewer URL, why the case matters
    ["vexilo://?host=h.example.com&StudyUID=1.2.3", "https://h.example.com/v/viewer?StudyUID=1.2.3", "https by default, parameters pass through"],
    ["vexilo://?protocol=http&host=h&port=8080&a=1&b=2", "http://h:8080/v/viewer?a=1&b=2", "protocol and port in any order"],
    ["vexilo://?host=h&port=80&protocol=https", "https://h/v/viewer?", "port 80 dropped even with https"],
    ["vexilo://?host=h&port=443&protocol=http", "http://h/v/viewer?", "port 443 dropped even with http"],
    ["vexilo://?host=h&port=080", "https://h:080/v/viewer?", "ports are compared as texts"],
    ["vexilo://?host=h", "https://h/v/viewer?", "no parameters: the URL ends in ?"],
    ["vexilo://?host=h:8443", "https://h/v/viewer?", "a value ends at its first separator"],
    ["vexilo://?host:h&x:y=z", "https://h/v/viewer?x:y=z", "':' separates too; other pieces stay whole"],
    ["vexilo://?&a=1&host=h", "https://h/v/viewer?a=1", "empty pieces before the first kept piece vanish"],
    ["vexilo://?host=h&a=1&", "https://h/v/viewer?a=1&", "a trailing & stays"],
    ["vexilo://?a=1&&b=2&host=h", "https://h/v/viewer?a=1&&b=2", "empty pieces after the first kept piece stay"],
    ["vexilo://?host=a&host=b", "https://b/v/viewer?", "a later piece wins"],
    ["vexilo://?host=h&protocol", "https://h/v/viewer?", "a protocol piece without a value means none"],
    ["vexilo://?host=h&port=8080&port", "https://h/v/viewer?", "a port piece without a value means none"],
    ["vexilo://?host=", "https:///v/viewer?", "an empty host is used unchanged"],
    ["vexilo://?host=h&port=", "https://h:/v/viewer?", "an empty port is used unchanged"],
    ["vexilo://?host=h&q=%3Cb%3E&r=a%26b", "https://h/v/viewer?q=%3Cb%3E&r=a%26b", "nothing is percent-decoded"],
    ["vexilo://?host=h.example.com&x=%2F@evil.example.net", "https://h.example.com/v/viewer?x=%2F@evil.example.net", "parameters may hold anything"],
    ["vexilo://?host=my_host-1.xn--bcher-kva.example.com&port=8443", "https://my_host-1.xn--bcher-kva.example.com:8443/v/viewer?", "punycode, underscores and hyphens"],
    ["vexilo://?host=H.Example.com", "https://H.Example.com/v/viewer?", "capitals A-Z, which the web view lower-cases"],
    ["vexilo://?host=192.168.0.1&port=8443", "https://192.168.0.1:8443/v/viewer?", "a dotted quad"],
    ["vexilo://?host=a.example.com&x=1#&host=evil.test", "https://a.example.com/v/viewer?x=1", "the parameters end at the first #"],
    ["vexilo://?host=good.example.com#@evil.example.net", "https://good.example.com/v/viewer?", "a # inside the host ends the parameters too"],
    ["vexilo://?host=h&a=1##b", "https://h/v/viewer?a=1", "the first # of several"],
    ["vexilo://?HOST=x&host=h&Port=1", "https://h/v/viewer?HOST=x&Port=1", "names count case; others pass through"],
    ["abcvexilo://?x&host=h", "https://h/v/viewer?//?x", "parameters start at position 10 wherever the prefix is"],
  ])("%s gives %s (%s)", (link, url) => {
    // Compared as plain text, not as parsed URLs. Parsing would hide what several rows are about:
    // it lower-cases H.Example.com, turns port 080 into 80 and drops the colon of an empty port.
    expect(getUrlFromLink(link)).toBe(url);
  });

  it.each([
    ["vexilo://?a=1", "no host piece"],
    ["vexilo://?", "empty parameter text"],
    ["vexilo://?Host=h", "names count case"],
    ["vexilo://?host=a&host", "a later host piece without a value"],
    ["Xvexilo://?host=h", "the parameter text starts with ?"],
    ["VEXILO://?host=h", "the prefix counts case"],
    ["vexilo://host=h", "no prefix"],
    ["", "empty link"],
    ["vexilo://?#host=h", "a fragment holds all the parameters"],
    ["vexilo://?a=1#&host=h", "the host only in the fragment"],
    ["x#vexilo://?host=h", "a # before the prefix"],
  ])("%s names no server (%s)", (link) => {
    // Null is the one sign of a refused link; undefined or an empty text would fail here.
    expect(getUrlFromLink(link)).toBeNull();
  });

  // A host piece with what no host name has, or a port piece with other than digits, would let the
  // rest of the piece name another server: the link names no server.
  it.each([
    ["vexilo://?host=good.example.com@evil.example.net", "user info"],
    ["vexilo://?host=good.example.com&port=@evil.example.net", "user info in the port"],
    ["vexilo://?host=h&port=80@evil.example.net", "user info after a default port"],
    ["vexilo://?host=good.example.com/@evil.example.net", "a path in the host"],
    ["vexilo://?host=good.example.com\\@evil.example.net", "a backslash"],
    ["vexilo://?host=good.example.com?@evil.example.net", "a query in the host"],
    ["vexilo://?host=good.example.com%40evil.example.net", "a percent-encoded @"],
    ["vexilo://?host=h%2Fx", "a percent-encoded /"],
    ["vexilo://?host=a b", "a space"],
    ["vexilo://?host=h\u0000.example.com", "a control character"],
    ["vexilo://?host=h.example.com\n", "a line break"],
    ["vexilo://?host=[::1]", "brackets"],
    ["vexilo://?host=h&port=8080/x", "a path in the port"],
    ["vexilo://?host=h&port= 1", "a blank in the port"],
    ["vexilo://?host=h&port=-1", "a sign"],
    ["vexilo://?host=h&port=８０", "digits of another script"],
    // Hosts that read as one server and load another.
    ["vexilo://?host=kеstrova.com", "a Cyrillic е: loads xn--kstrova-7gg.com"],
    ["vexilo://?host=Bücher.example.com", "a letter of another script"],
    ["vexilo://?host=ſub.example.com", "a long s: loads sub.example.com"],
    ["vexilo://?host=010.0.0.1", "an octal IPv4 part: loads 8.0.0.1"],
    ["vexilo://?host=3232235521", "an IPv4 address as one number: loads 192.168.0.1"],
    ["vexilo://?host=0x7f.1", "hexadecimal and two parts: loads 127.0.0.1"],
    ["vexilo://?host=１２７.０.０.１", "full-width digits and dots: load 127.0.0.1"],
  ])("%j names no server (%s)", (link) => {
    expect(getUrlFromLink(link)).toBeNull();
  });

  // The protocol is matched without regard to case but put into the URL as written, so HtTpS stays
  // HtTpS.
  describe("a link may choose only a web protocol", () => {
    // Only the last protocol piece is judged: javascript followed by https gives a URL, and the
    // table below holds the reverse order, which gives null.
    it.each([
      ["vexilo://?protocol=http&host=h", "http://h/v/viewer?"],
      ["vexilo://?protocol=https&host=h", "https://h/v/viewer?"],
      ["vexilo://?protocol=HTTP&host=h", "HTTP://h/v/viewer?"],
      ["vexilo://?protocol=HtTpS&host=h&a=1", "HtTpS://h/v/viewer?a=1"],
      ["vexilo://?protocol=javascript&host=h&protocol=https", "https://h/v/viewer?"],
    ])("%s gives %s", (link, url) => {
      expect(getUrlFromLink(link)).toBe(url);
    });

    // An empty protocol is refused, whereas a protocol piece with no separator falls back to https
    // in the first table. The value is neither trimmed nor decoded before it is compared, so a
    // leading blank or a trailing %3A is enough to refuse it.
    it.each([
      "vexilo://?protocol=javascript&host=alert(1)//",
      "vexilo://?protocol=JavaScript&host=x",
      "vexilo://?protocol=data&host=text/html,<script>alert(1)</script>",
      "vexilo://?protocol=file&host=/etc/passwd",
      "vexilo://?protocol=ftp&host=h",
      "vexilo://?protocol=&host=h",
      "vexilo://?protocol= https&host=h",
      "vexilo://?protocol=https%3A&host=h",
      "vexilo://?protocol=httpx&host=h",
      "vexilo://?protocol=https&host=h&protocol=javascript",
    ])("%s names no server we will open", (link) => {
      expect(getUrlFromLink(link)).toBeNull();
    });
  });

  it("handles thousands of pieces, markup, quotes and control characters without throwing", () => {
    // No piece contains & or #, which would split it or end the parameters, and each name before
    // the first = is p with a number, so none is taken for the host, port or protocol. That is why
    // the joined pieces can serve unchanged as the expected text.
    const pieces = Array.from({ length: 20_000 }, (_, i) => `p${i}=<img src=x onerror="alert('${i}')">\u0000\u001f\r\n`);
    // The host comes last, so all 20,000 pieces have to be gone through before the server is
    // known.
    const link = `vexilo://?${pieces.join("&")}&host=h`;
    const url = getUrlFromLink(link);
    // Only the host piece and the & before it may be missing; quotes, markup, control characters
    // and line breaks come back as they went in.
    expect(url).toBe(`https://h/v/viewer?${pieces.join("&")}`);
    // Nothing but empty pieces: no host, hence null.
    expect(getUrlFromLink("vexilo://?" + "&".repeat(100_000))).toBeNull();
    // Without an & this is one piece of 200,000 characters. Its name ends at the first separator
    // and is therefore empty, so it names no host.
    expect(getUrlFromLink("vexilo://?" + "=:".repeat(100_000))).toBeNull();
  });
});
