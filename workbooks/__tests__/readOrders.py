"""Reads a purchase order workbook with openpyxl and prints, as JSON, every sheet's name, its
cell values and the pictures of its drawing (anchor column and row, and the format Pillow finds),
the drawing found through the sheet's own relationships. Anchors come from the drawing XML, and
also from openpyxl's own model ('openpyxlPictures'), which is empty when openpyxl declines the
drawing (see readWorkbook.py of the packing list)."""
import io
import json
import posixpath
import sys
import warnings
import xml.etree.ElementTree as ET
import zipfile

import openpyxl
from PIL import Image

XDR = '{http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing}'
A = '{http://schemas.openxmlformats.org/drawingml/2006/main}'
R = '{http://schemas.openxmlformats.org/officeDocument/2006/relationships}'
RELS = '{http://schemas.openxmlformats.org/package/2006/relationships}'
MAIN = '{http://schemas.openxmlformats.org/spreadsheetml/2006/main}'


def relationships(archive, part):
    folder, name = posixpath.split(part)
    rels_name = posixpath.join(folder, '_rels', name + '.rels')
    if rels_name not in archive.namelist():
        return {}
    root = ET.fromstring(archive.read(rels_name))
    return {rel.get('Id'): posixpath.normpath(posixpath.join(folder, rel.get('Target')))
            for rel in root.iter(RELS + 'Relationship')}


def sheet_parts(archive):
    """Sheet name -> worksheet part, in the workbook's order."""
    book = ET.fromstring(archive.read('xl/workbook.xml'))
    targets = relationships(archive, 'xl/workbook.xml')
    return [(sheet.get('name'), targets[sheet.get(R + 'id')]) for sheet in book.iter(MAIN + 'sheet')]


def pictures(archive, sheet_part):
    found = []
    for target in relationships(archive, sheet_part).values():
        if '/drawings/' not in target or target.endswith('.rels'):
            continue
        media = relationships(archive, target)
        for anchor in ET.fromstring(archive.read(target)):
            start = anchor.find(XDR + 'from')
            blip = anchor.find('.//' + A + 'blip')
            image = media.get(blip.get(R + 'embed')) if blip is not None else None
            picture = Image.open(io.BytesIO(archive.read(image))) if image else None
            found.append({
                'col': int(start.find(XDR + 'col').text),
                'row': int(start.find(XDR + 'row').text),
                'format': picture.format if picture else None,
            })
    return found


def main(path):
    # A drawing openpyxl declines is still read from its XML; its own model then holds nothing.
    warnings.filterwarnings('ignore', message='DrawingML support is incomplete')
    book = openpyxl.load_workbook(path)
    with zipfile.ZipFile(path) as archive:
        parts = sheet_parts(archive)
        sheets = []
        for name, part in parts:
            sheet = book[name]
            sheets.append({
                'name': name,
                'maxRow': sheet.max_row,
                'merged': sorted(str(r) for r in sheet.merged_cells.ranges),
                'rows': [[cell.value for cell in row] for row in sheet.iter_rows(min_row=1, max_row=sheet.max_row)],
                'pictures': sorted(pictures(archive, part), key=lambda p: (p['row'], p['col'])),
                'openpyxlPictures': sorted([image.anchor._from.col, image.anchor._from.row]
                                           for image in sheet._images),
            })
    print(json.dumps({'sheets': sheets}, ensure_ascii=False, default=str))


if __name__ == '__main__':
    main(sys.argv[1])
