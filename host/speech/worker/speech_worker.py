"""The neural speech worker: loads the multilingual model once and speaks request after request.

Run as: python -u speech_worker.py SPEECH_FOLDER prepare|serve
Protocol lines go to standard output, each "KDXSPEECH:" and one JSON object; everything the
libraries print goes to the error output. The model packages are imported only when loading.
"""
import json
import os
import re
import sys
import wave
from array import array

PREFIX = "KDXSPEECH:"
PART_LIMIT = 230
MAX_TEXT = 5000
ERROR_CHARS = 1000
PAUSE_SECONDS = 0.12
TEXT_INVALID = "Metin 1–5000 karakter olmalı."
PATH_INVALID = "Ses dosyası konumu geçersiz."

_protocol = sys.stdout


def say(record):
    # ensure_ascii escapes every non-ASCII character; the default separators put a space after each.
    _protocol.write(PREFIX + json.dumps(record, ensure_ascii=True) + "\n")
    _protocol.flush()


def error_text(error):
    return (str(error) or type(error).__name__)[:ERROR_CHARS]


def split_text(text, limit=PART_LIMIT):
    """Parts of at most `limit` characters, cut at sentence ends and between words."""
    text = re.sub(r"\s+", " ", text).strip()
    parts = []
    current = ""
    for sentence in re.split(r"(?<=[.!?;])\s+", text):
        for word in sentence.split(" "):
            if word == "":
                continue
            if current and len(current) + len(word) + 1 > limit:
                parts.append(current)
                current = ""
            if len(word) > limit:
                if current:
                    parts.append(current)
                    current = ""
                while len(word) > limit:
                    parts.append(word[:limit])
                    word = word[limit:]
            current = word if not current else current + " " + word
        if len(current) > limit // 2:
            parts.append(current)
            current = ""
    if current:
        parts.append(current)
    return parts


def inside(folder, path):
    """The resolved path when it lies inside the folder (links followed), else None."""
    if not isinstance(path, str) or path == "" or "\0" in path:
        return None
    root = os.path.realpath(folder)
    resolved = os.path.realpath(os.path.join(root, path))
    if os.path.commonpath([root, resolved]) != root or resolved == root:
        return None
    return resolved


def pcm16(samples):
    if hasattr(samples, "detach"):
        samples = samples.detach().cpu().reshape(-1).tolist()
    return array("h", (max(-32768, min(32767, int(round(value * 32767)))) for value in samples)).tobytes()


def thread_count():
    processors = os.cpu_count() or 4
    return min(8, max(1, processors // 2))


def load_model(torch):
    from chatterbox.mtl_tts import ChatterboxMultilingualTTS

    device = "cuda" if torch.cuda.is_available() else "cpu"
    original_load = torch.load

    def load(*args, **kwargs):
        # The released weights hold CUDA tensors: on the CPU they are mapped there. Weights only:
        # a model file is data, never code to run.
        if device == "cpu" and "map_location" not in kwargs and len(args) < 2:
            kwargs["map_location"] = torch.device("cpu")
        kwargs["weights_only"] = True
        return original_load(*args, **kwargs)

    revision = os.environ.get("KADRIX_MODEL_REVISION")
    pinned = []
    if revision:
        try:
            import huggingface_hub
        except ImportError:
            huggingface_hub = None
        for name in ("hf_hub_download", "snapshot_download"):
            original = getattr(huggingface_hub, name, None)
            if original is None:
                continue

            def pinned_call(*args, _original=original, **kwargs):
                kwargs["revision"] = revision
                return _original(*args, **kwargs)

            # The model package bound the function by name when it was imported: every module
            # holding it gets the pinned one, not only the hub's own.
            for module in list(sys.modules.values()):
                try:
                    if getattr(module, name, None) is original:
                        setattr(module, name, pinned_call)
                        pinned.append((module, name, original))
                except Exception:
                    continue
    torch.load = load
    try:
        model = ChatterboxMultilingualTTS.from_pretrained(device=device)
    finally:
        torch.load = original_load
        for module, name, original in pinned:
            setattr(module, name, original)
    return model, device


class Speaker:
    def __init__(self, folder, model, torch):
        self.folder = folder
        self.model = model
        self.torch = torch
        self.default_conds = getattr(model, "conds", None)
        self.prompt = None

    def use_prompt(self, prompt, expression):
        if prompt == self.prompt:
            return
        if prompt is None:
            self.model.conds = self.default_conds
        else:
            self.model.prepare_conditionals(prompt, exaggeration=expression)
        self.prompt = prompt

    def speak(self, request):
        if not isinstance(request, dict):
            raise ValueError(TEXT_INVALID)
        text = request.get("text")
        if not isinstance(text, str) or not (1 <= len(text.strip()) <= MAX_TEXT):
            raise ValueError(TEXT_INVALID)
        output = inside(self.folder, request.get("output"))
        prompt = request.get("prompt")
        prompt = None if prompt is None else inside(self.folder, prompt)
        if output is None or (request.get("prompt") is not None and prompt is None):
            raise ValueError(PATH_INVALID)
        language = request.get("language", "tr")
        expression = request.get("expression", 0.5)
        if not isinstance(language, str) or not isinstance(expression, (int, float)):
            raise ValueError(TEXT_INVALID)
        parts = split_text(text)
        self.use_prompt(prompt, float(expression))
        rate = int(self.model.sr)
        with self.torch.no_grad(), wave.open(output, "wb") as out:
            out.setnchannels(1)
            out.setsampwidth(2)
            out.setframerate(rate)
            for index, part in enumerate(parts):
                say({"progress": (index * 90) // len(parts), "part": index + 1, "parts": len(parts)})
                samples = self.model.generate(part, language_id=language, exaggeration=float(expression), cfg_weight=0.5)
                out.writeframes(pcm16(samples))
                if index + 1 < len(parts):
                    out.writeframes(b"\0\0" * int(rate * PAUSE_SECONDS))
        say({"done": True})


def main(argv):
    global _protocol
    if len(argv) != 3 or argv[2] not in ("prepare", "serve"):
        say({"error": "usage: speech_worker.py SPEECH_FOLDER prepare|serve"})
        return 1
    folder, mode = argv[1], argv[2]
    os.environ["HF_HOME"] = os.path.join(folder, "models")
    os.environ["HF_HUB_DISABLE_TELEMETRY"] = "1"
    os.environ["HF_HUB_DISABLE_SYMLINKS_WARNING"] = "1"
    os.environ["DO_NOT_TRACK"] = "1"
    if mode != "prepare":
        os.environ["HF_HUB_OFFLINE"] = "1"
        os.environ["TRANSFORMERS_OFFLINE"] = "1"
    # Whatever the libraries print goes to the error output: standard output is the protocol's.
    sys.stdout = sys.stderr
    try:
        import torch

        torch.set_num_threads(thread_count())
        model, device = load_model(torch)
    except BaseException as error:  # noqa: BLE001 - any failure of the start is the start's
        say({"error": error_text(error)})
        return 1
    say({"ready": True, "device": device})
    if mode == "prepare":
        return 0
    speaker = Speaker(folder, model, torch)
    for line in sys.stdin:
        if line.strip() == "":
            continue
        try:
            speaker.speak(json.loads(line))
        except Exception as error:  # noqa: BLE001 - a bad request fails that request only
            say({"error": error_text(error)})
    return 0


if __name__ == "__main__":
    sys.exit(main(sys.argv))
