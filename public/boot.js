// Runs before the game's code, as a file of its own: the page allows no inline script.
//
// When the page's script or stylesheet fails to load (a page left over from an older release
// naming files the host no longer has, a network cut mid-start), it reloads once past the
// browser's cache, which brings the host's current page. Should that fail too, it says so in
// words instead of leaving a blank screen. Once the game has started (it marks the document and
// clears the reload's mark) a later failed file is the game's own to handle: nothing reloads a
// level under the player.
(function () {
  "use strict";
  var key = "kolvaneRecovery";
  var handled = false;

  function isGameFile(el) {
    if (!el || !el.tagName) return false;
    if (el.tagName === "SCRIPT") return el.type === "module";
    return el.tagName === "LINK" && el.rel === "stylesheet";
  }

  function triedBefore() {
    try {
      if (sessionStorage.getItem(key)) return true;
      sessionStorage.setItem(key, "1");
      return false;
    } catch {
      // Without session storage a reload could not know it was tried: never loop.
      return true;
    }
  }

  function explain() {
    var show = function () {
      var box = document.createElement("main");
      box.className = "fatal";
      box.setAttribute("role", "alert");
      var title = document.createElement("h1");
      title.textContent = "Не удалось загрузить игру";
      var text = document.createElement("p");
      text.textContent = "Проверьте подключение к сети и обновите страницу.";
      var button = document.createElement("button");
      button.type = "button";
      button.textContent = "Обновить";
      button.addEventListener("click", function () {
        location.reload();
      });
      box.append(title, text, button);
      var app = document.getElementById("app");
      if (app) app.replaceChildren(box);
      else document.body.append(box);
    };
    if (document.body) show();
    else document.addEventListener("DOMContentLoaded", show, { once: true });
  }

  window.addEventListener(
    "error",
    function (event) {
      if (handled || !isGameFile(event.target)) return;
      if (document.documentElement.hasAttribute("data-started")) return;
      handled = true;
      if (triedBefore()) {
        explain();
        return;
      }
      // Refreshes the browser's copy of the page first, so the reload cannot get the old one.
      fetch(location.href, { cache: "reload", credentials: "same-origin" })
        .catch(function () {})
        .then(function () {
          location.reload();
        });
    },
    true,
  );
})();
