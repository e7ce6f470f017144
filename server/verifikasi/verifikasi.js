// The verification page the app opens before a REST sign-in. It reports one message
// as JSON text, {"tipe":"token","token":…} or {"tipe":"galat","pesan":…}, both to the
// app's "WVTurnstile" channel and in window.__wvTurnstile, which the app also polls.
// With a real site key it shows the Turnstile check; a demo server (no internet)
// shows a local check whose token the server itself issues and verifies.
(function () {
  "use strict";

  var mode = (document.querySelector('meta[name="wv-mode"]') || {}).content || "turnstile";
  var status = document.getElementById("status");

  function lapor(pesan) {
    var teks = JSON.stringify(pesan);
    window.__wvTurnstile = teks;
    try {
      var saluran = window.WVTurnstile;
      if (saluran && typeof saluran.postMessage === "function") saluran.postMessage(teks);
    } catch (e) {
      // The poll still finds the message in the page variable.
    }
  }

  function token(t) {
    status.textContent = "Verifikasi berhasil.";
    lapor({ tipe: "token", token: t });
  }

  // The app reads the message with simple patterns: no double quotes inside a text.
  function galat(pesan) {
    status.textContent = pesan;
    lapor({ tipe: "galat", pesan: String(pesan).replace(/"/g, "'") });
  }

  function lokal() {
    var cek = document.getElementById("cekLokal");
    var kotak = document.getElementById("kotak");
    cek.hidden = false;
    kotak.addEventListener("change", function () {
      if (!kotak.checked) return;
      kotak.disabled = true;
      status.textContent = "Memeriksa…";
      fetch("token", { method: "POST", headers: { "content-type": "application/json" }, body: "{}" })
        .then(function (r) {
          if (!r.ok) throw new Error("status " + r.status);
          return r.json();
        })
        .then(function (isi) {
          if (!isi || typeof isi.token !== "string" || isi.token === "") throw new Error("tanpa token");
          token(isi.token);
        })
        .catch(function () {
          kotak.checked = false;
          kotak.disabled = false;
          galat("Verifikasi gagal. Coba lagi.");
        });
    });
  }

  function turnstile() {
    var sitekey = new URLSearchParams(location.search).get("sitekey") || "";
    if (!/^0x[0-9A-Za-z_-]{22}$/.test(sitekey)) {
      galat("Kunci situs verifikasi tidak sah.");
      return;
    }
    window.wvTurnstileSiap = function () {
      try {
        window.turnstile.render("#wadah", {
          sitekey: sitekey,
          theme: "dark",
          language: "id",
          callback: token,
          "error-callback": function () {
            galat("Verifikasi gagal. Coba lagi.");
          },
          "expired-callback": function () {
            galat("Verifikasi kedaluwarsa. Coba lagi.");
          },
          "timeout-callback": function () {
            galat("Waktu verifikasi habis. Coba lagi.");
          },
        });
      } catch (e) {
        galat("Verifikasi gagal dimuat.");
      }
    };
    var s = document.createElement("script");
    s.src = "https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit&onload=wvTurnstileSiap";
    s.async = true;
    s.onerror = function () {
      galat("Layanan verifikasi tidak dapat dihubungi. Periksa koneksi Anda.");
    };
    document.head.appendChild(s);
  }

  if (mode === "demo") lokal();
  else turnstile();
})();
