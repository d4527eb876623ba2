"""Checks the Android project's manifest and resources without the Android SDK.

- every XML file of the app (manifest, resources of every source set) is well formed;
- the manifest asks for exactly the permissions the app uses, each under a comment with its
  reason, keeps backups off, and locks the activity to portrait;
- every @drawable, @mipmap, @xml, @raw, @layout, @color, @string and @style reference in
  them names a resource of the app (Android's own, @android:..., are not checked).

Usage: python3 scripts/android-resources.py [APP_DIR]   (default shops/android/app)
"""

import re
import sys
import xml.etree.ElementTree as ET
from pathlib import Path

ANDROID = "{http://schemas.android.com/apk/res/android}"
TOOLS = "{http://schemas.android.com/tools}"
PERMISSIONS = {
    "android.permission.INTERNET",
    "android.permission.CAMERA",
    "android.permission.ACCESS_FINE_LOCATION",
    "android.permission.ACCESS_COARSE_LOCATION",
    "android.permission.POST_NOTIFICATIONS",
}
FILE_TYPES = {"drawable", "mipmap", "xml", "raw", "layout"}
VALUE_TYPES = {"color", "string", "style"}
REF = re.compile(r"@(?!android:)(?:\+?)(drawable|mipmap|xml|raw|layout|color|string|style)/([A-Za-z0-9_.]+)")

app = Path(sys.argv[1] if len(sys.argv) > 1 else "shops/android/app")
manifest = app / "src/main/AndroidManifest.xml"
res_dirs = sorted(p for p in (app / "src").glob("*/res") if p.is_dir())
problems = []

files = [manifest] + [f for d in res_dirs for f in d.rglob("*.xml")]
trees = {}
for f in files:
    try:
        trees[f] = ET.parse(f)
    except ET.ParseError as e:
        problems.append(f"{f}: not well formed: {e}")

# What the app defines.
defined = {t: set() for t in FILE_TYPES | VALUE_TYPES}
for d in res_dirs:
    for f in d.rglob("*"):
        if not f.is_file():
            continue
        kind = f.parent.name.split("-")[0]
        if kind in FILE_TYPES:
            defined[kind].add(f.name.split(".")[0])
        elif kind == "values" and f in trees:
            for el in trees[f].getroot():
                if el.tag in VALUE_TYPES and el.get("name"):
                    defined[el.tag].add(el.get("name"))

for f, tree in trees.items():
    for el in tree.iter():
        for value in list(el.attrib.values()) + [el.text or ""]:
            for kind, name in REF.findall(value):
                if name not in defined[kind]:
                    problems.append(f"{f}: @{kind}/{name} is not a resource of the app")

if manifest in trees:
    root = trees[manifest].getroot()
    asked = {
        p.get(ANDROID + "name")
        for p in root.findall("uses-permission")
        if p.get(TOOLS + "node") != "remove"
    }
    if asked != PERMISSIONS:
        extra, missing = sorted(asked - PERMISSIONS), sorted(PERMISSIONS - asked)
        problems.append(f"manifest permissions differ: extra {extra}, missing {missing}")
    # A permission's reason is the comment right above it.
    text = manifest.read_text(encoding="utf-8")
    for name in PERMISSIONS:
        if not re.search(r"-->\s*<uses-permission android:name=\"" + re.escape(name) + '"', text):
            problems.append(f"manifest: {name} has no comment giving its reason")
    application = root.find("application")
    if application is None or application.get(ANDROID + "allowBackup") != "false":
        problems.append("manifest: allowBackup must be false")
    if application is not None and not application.get(ANDROID + "dataExtractionRules"):
        problems.append("manifest: no data extraction rules (Android 12+ backups and transfers)")
    for activity in root.iter("activity"):
        if activity.get(ANDROID + "screenOrientation") != "portrait":
            problems.append(f"manifest: activity {activity.get(ANDROID + 'name')} is not locked to portrait")

for p in problems:
    print(p)
if problems:
    sys.exit(1)
print(f"{len(trees)} XML files well formed; permissions {', '.join(sorted(n.split('.')[-1] for n in PERMISSIONS))}; every resource reference found")
