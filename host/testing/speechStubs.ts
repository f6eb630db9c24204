// Stand-ins for the neural engine's Python packages: just what the speech worker asks of them, with
// each call written to a log, and texts that make them misbehave the ways a real library can.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * _log opens the log in append mode and closes it after each record, so a line is written out
 * before the stubbed call goes on and survives the process being killed. STUB_LOG must be set, or
 * the first logged call raises KeyError. load passes map_location through str, so leaving it out
 * shows as "None", while a missing weights_only shows as null. The doubled backslash keeps the
 * newline as an escape in the Python source; a single one would split the string literal over two
 * lines.
 */
const TORCH = `
import contextlib, json, os
def _log(record):
    with open(os.environ["STUB_LOG"], "a") as log:
        log.write(json.dumps(record) + "\\n")
class cuda:
    @staticmethod
    def is_available():
        return os.environ.get("STUB_CUDA") == "1"
def set_num_threads(count):
    _log({"threads": count})
def device(name):
    return name
@contextlib.contextmanager
def no_grad():
    yield
def load(*args, **kwargs):
    _log({"load": [str(value) for value in args], "map_location": str(kwargs.get("map_location")), "weights_only": kwargs.get("weights_only")})
    return {}
`;

// The real package binds the download function by name when it is imported, and asks for "main".
const MODEL = `
import json, os, sys, time
import torch
from huggingface_hub import snapshot_download
def _log(record):
    with open(os.environ["STUB_LOG"], "a") as log:
        log.write(json.dumps(record) + "\\n")
class ChatterboxMultilingualTTS:
    sr = 24000
    def __init__(self):
        self.conds = "default"
    @classmethod
    def from_pretrained(cls, device):
        _log({"from_pretrained": device})
        if os.environ.get("STUB_HANG") == "1":
            time.sleep(3600)
        if os.environ.get("STUB_START_FAIL"):
            raise RuntimeError(os.environ["STUB_START_FAIL"])
        torch.load("weights.pt")
        snapshot_download(repo_id="model-repo", revision="main", allow_patterns=["weights.pt"])
        return cls()
    def prepare_conditionals(self, path, exaggeration):
        _log({"prepare": path, "exaggeration": exaggeration})
        self.conds = "prompt:" + path
    def generate(self, text, language_id, exaggeration, cfg_weight):
        _log({"generate": text, "language": language_id, "exaggeration": exaggeration, "cfg_weight": cfg_weight, "conds": self.conds})
        if text.startswith("GARBAGE"):
            sys.__stdout__.write("not a protocol line\\n")
            sys.__stdout__.flush()
        if text.startswith("LONGLINE"):
            sys.__stdout__.write("x" * (2 * 1024 * 1024 + 10))
            sys.__stdout__.flush()
            time.sleep(60)
        if text.startswith("SLOW"):
            sys.stderr.write("speaking slowly\\n")
            sys.stderr.flush()
            time.sleep(60)
        if text.startswith("FAIL"):
            raise ValueError("part failed")
        return [0.5] * 2400
`;

/**
 * Both functions log under the same "download" key, whichever one ran. snapshot_download logs just
 * the first pattern, so callers must pass a non-empty list; the default None would raise
 * TypeError. The revision is logged as received: the call in MODEL gives "weights.pt" with "main"
 * if it arrives unchanged, and an omitted revision gives null.
 */
const HUB = `
import json, os
def hf_hub_download(repo_id, filename, revision=None):
    with open(os.environ["STUB_LOG"], "a") as log:
        log.write(json.dumps({"download": filename, "revision": revision}) + "\\n")
    return filename
def snapshot_download(repo_id, revision=None, allow_patterns=None):
    with open(os.environ["STUB_LOG"], "a") as log:
        log.write(json.dumps({"download": allow_patterns[0], "revision": revision}) + "\\n")
    return repo_id
`;

/** Writes the stand-in packages into `folder` (put it on PYTHONPATH). */
export function writeSpeechStubs(folder: string): string {
  // The recursive option also creates `folder` when it is missing and accepts directories left by
  // an earlier call, whose files are then overwritten.
  mkdirSync(join(folder, 'huggingface_hub'), { recursive: true });
  writeFileSync(join(folder, 'huggingface_hub', '__init__.py'), HUB);
  mkdirSync(join(folder, 'torch'), { recursive: true });
  mkdirSync(join(folder, 'chatterbox'), { recursive: true });
  writeFileSync(join(folder, 'torch', '__init__.py'), TORCH);
  writeFileSync(join(folder, 'chatterbox', '__init__.py'), '');
  // Imported as chatterbox.mtl_tts; its own imports of torch and huggingface_hub find the packages
  // written above through the same PYTHONPATH entry.
  writeFileSync(join(folder, 'chatterbox', 'mtl_tts.py'), MODEL);
  return folder;
}

/** Each logged call, in order. */
export const stubCalls = (text: string): readonly Record<string, unknown>[] =>
  text.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as Record<string, unknown>);
