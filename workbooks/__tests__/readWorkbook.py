"""Reads an XLSX file with openpyxl (a reader the app does not share code with) and prints what the
tests check as JSON: the sheet's cells with their styles, merged ranges, row heights, column
widths, the pictures from the drawing part with the format Pillow finds in each, and the pictures
openpyxl itself takes in with their anchors, and any warning it gives on the drawing.

The anchors are read from the drawing XML too, so that a drawing openpyxl declines (it drops the
whole drawing when an anchor does not follow the schema, such as editAs on a oneCellAnchor) still
shows what the file holds."""
import json
import sys
import warnings
import zipfile
import xml.etree.ElementTree as ET

import hashlib
import posixpath

import openpyxl
from openpyxl.utils import get_column_letter
from PIL import Image
import io

XDR = '{http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing}'
A = '{http://schemas.openxmlformats.org/drawingml/2006/main}'
R = '{http://schemas.openxmlformats.org/officeDocument/2006/relationships}'
RELS = '{http://schemas.openxmlformats.org/package/2006/relationships}'


def colour(value):
    return value.rgb if value is not None and isinstance(value.rgb, str) else None


def cell_info(cell):
    border = cell.border
    return {
        'value': cell.value,
        'bold': bool(cell.font.b),
        'size': cell.font.sz,
        'fontColor': colour(cell.font.color),
        'fill': cell.fill.fill_type,
        'fillColor': colour(cell.fill.fgColor) if cell.fill.fill_type else None,
        'horizontal': cell.alignment.horizontal,
        'vertical': cell.alignment.vertical,
        'wrap': bool(cell.alignment.wrap_text),
        'border': {side: getattr(border, side).style for side in ('top', 'bottom', 'left', 'right')},
    }


def anchors(path):
    with zipfile.ZipFile(path) as archive:
        names = archive.namelist()
        if 'xl/drawings/drawing1.xml' not in names:
            return [], names
        root = ET.fromstring(archive.read('xl/drawings/drawing1.xml'))
        rels = ET.fromstring(archive.read('xl/drawings/_rels/drawing1.xml.rels'))
        targets = {rel.get('Id'): posixpath.normpath(posixpath.join('xl/drawings', rel.get('Target')))
                   for rel in rels.iter(RELS + 'Relationship')}
        media = {}
        for name in targets.values():
            data = archive.read(name)
            picture = Image.open(io.BytesIO(data))
            media[name] = {'md5': hashlib.md5(data).hexdigest(), 'format': picture.format, 'size': list(picture.size)}
    found = []
    for anchor in root:
        start = anchor.find(XDR + 'from')
        end = anchor.find(XDR + 'to')
        ext = anchor.find(XDR + 'ext')
        blip = anchor.find('.//' + A + 'blip')
        target = targets.get(blip.get(R + 'embed')) if blip is not None else None
        found.append({
            'media': target,
            'md5': media[target]['md5'] if target in media else None,
            'format': media[target]['format'] if target in media else None,
            'size': media[target]['size'] if target in media else None,
            'kind': anchor.tag.replace(XDR, ''),
            'editAs': anchor.get('editAs'),
            'col': int(start.find(XDR + 'col').text),
            'row': int(start.find(XDR + 'row').text),
            'cx': int(ext.get('cx')) if ext is not None else None,
            'cy': int(ext.get('cy')) if ext is not None else None,
            'to': position(end),
        })
    return found, names


def position(marker):
    """An anchor's corner from the drawing XML: cell and offsets in EMU; None when absent."""
    if marker is None:
        return None
    return {key: int(marker.find(XDR + key).text) for key in ('col', 'colOff', 'row', 'rowOff')}


def corner(marker):
    if marker is None:
        return None
    return {'col': marker.col, 'colOff': marker.colOff, 'row': marker.row, 'rowOff': marker.rowOff}


def openpyxl_pictures(sheet):
    """The pictures as openpyxl's own model holds them (what a program reading the file sees)."""
    return [{
        'kind': type(image.anchor).__name__,
        'format': image.format,
        'from': corner(getattr(image.anchor, '_from', None)),
        'to': corner(getattr(image.anchor, 'to', None)),
    } for image in sheet._images]


def column_widths(sheet):
    # openpyxl keeps neighbouring columns of one width as one range (min..max).
    widths = {}
    for dim in sheet.column_dimensions.values():
        for index in range(dim.min, dim.max + 1):
            widths[get_column_letter(index)] = dim.width
    return widths


def main(path):
    # A drawing openpyxl declines is noted, and still read from its XML below.
    with warnings.catch_warnings(record=True) as caught:
        warnings.simplefilter('always')
        book = openpyxl.load_workbook(path)
    drawing_warnings = [str(w.message) for w in caught if 'DrawingML' in str(w.message)
                        or 'image' in str(w.message).lower()]
    sheet = book.worksheets[0]
    pictures, names = anchors(path)
    print(json.dumps({
        'sheets': book.sheetnames,
        'maxRow': sheet.max_row,
        'maxColumn': sheet.max_column,
        'merged': sorted(str(r) for r in sheet.merged_cells.ranges),
        'rowHeights': {str(i): sheet.row_dimensions[i].height for i in range(1, sheet.max_row + 1)},
        'columnWidths': column_widths(sheet),
        'rows': [[cell_info(c) for c in row] for row in sheet.iter_rows(min_row=1, max_row=sheet.max_row, max_col=11)],
        'pictures': pictures,
        'openpyxlPictures': openpyxl_pictures(sheet),
        'drawingWarnings': drawing_warnings,
        'media': sorted(n for n in names if n.startswith('xl/media/')),
    }, ensure_ascii=False, default=str))


if __name__ == '__main__':
    main(sys.argv[1])
